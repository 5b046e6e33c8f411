/**
 * On the web the sheet's text input asks `TextInput.State.currentlyFocusedInput()` when it loses
 * focus; react-native-web only has `currentlyFocusedField()`, which answers the same question.
 */
import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { TextInput } from 'react-native';
import type { SheetTextInputComponent } from './types';

export interface FocusState {
  currentlyFocusedInput?: () => unknown;
  currentlyFocusedField?: () => unknown;
}

/** Gives `state` a `currentlyFocusedInput` that asks `currentlyFocusedField`, if it lacks one. */
export function addFocusedInputLookup(state: FocusState | undefined): void {
  if (!state || typeof state.currentlyFocusedInput === 'function') return;
  const field = state.currentlyFocusedField;
  if (typeof field !== 'function') return;
  state.currentlyFocusedInput = () => field.call(state);
}

addFocusedInputLookup((TextInput as unknown as { State?: FocusState }).State);

export const SheetTextInput: SheetTextInputComponent = BottomSheetTextInput;
