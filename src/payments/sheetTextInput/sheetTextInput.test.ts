/*
 * Runs the lookup installer on small hand-made states, so each branch is checked without a real
 * text input. Importing the web module also runs its own top-level call on the `TextInput` state.
 */
import { addFocusedInputLookup, type FocusState } from './index.web';

describe('the focused-input lookup added on the web', () => {
  test('asks the focused field, with the state as `this`', () => {
    const node = { id: 'field' };
    const state = {
      focused: node as unknown,
      // Reads through `this`, so a lookup that called it without its state could not return
      // `node`.
      currentlyFocusedField(this: { focused: unknown }) {
        return this.focused;
      },
    } as FocusState & { focused: unknown };
    addFocusedInputLookup(state);
    expect(state.currentlyFocusedInput?.()).toBe(node);
    // Changing the field after the install shows that the lookup asks anew on each call and keeps
    // no earlier answer.
    state.focused = null;
    expect(state.currentlyFocusedInput?.()).toBeNull();
  });

  test('leaves a state that has its own lookup, or none to build on, as it is', () => {
    const own = () => 'own';
    const complete: FocusState = { currentlyFocusedInput: own, currentlyFocusedField: () => 'x' };
    addFocusedInputLookup(complete);
    expect(complete.currentlyFocusedInput).toBe(own);

    const bare: FocusState = {};
    addFocusedInputLookup(bare);
    expect(bare.currentlyFocusedInput).toBeUndefined();
    expect(() => addFocusedInputLookup(undefined)).not.toThrow();
  });
});
