/*
 * Checks the wrapper around the bottom sheet control by replacing that control with a mock. The
 * mock records the settings it is given and the calls made on its handle, and the tests play the
 * control's part by invoking the recorded onChange and onDismiss themselves. Both records are
 * shared by the whole module, so a test that compares the list of calls empties it first. The
 * later tests follow the order of present, position reports and dismiss, on which the wrapper's
 * behaviour depends.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { palette } from '@/config/palette';
import { BottomModalContainer, type SheetHandle } from './BottomModalContainer';

// The settings that reach the sheet control, and its scroll view, as given.
const mockGiven: { modal?: Record<string, unknown>; scroll?: Record<string, unknown> } = {};
// What the sheet control's handle was asked to do, in order.
const mockControlCalls: string[] = [];
const mockControl = {
  present: () => void mockControlCalls.push('present'),
  dismiss: () => void mockControlCalls.push('dismiss'),
  close: () => void mockControlCalls.push('close'),
  collapse: () => void mockControlCalls.push('collapse'),
  snapToPosition: (position: number) => void mockControlCalls.push(`snapToPosition:${position}`),
  snapToIndex: (index: number) => void mockControlCalls.push(`snapToIndex:${index}`),
};
// Jest hoists this call above the imports, so the factory has to require what it uses and may
// refer to outer variables only when their names start with `mock`.
jest.mock('@gorhom/bottom-sheet', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    BottomSheetModal: forwardRef(function BottomSheetModal(
      props: Record<string, unknown> & { children?: unknown },
      ref: unknown,
    ) {
      // Overwritten on each render, so tests read the settings of the latest one.
      mockGiven.modal = props;
      // The wrapper's ref receives the shared control, so whatever the wrapper forwards ends up in
      // mockControlCalls.
      useImperativeHandle(ref, () => mockControl);
      return <View testID="modal">{props.children as never}</View>;
    }),
    BottomSheetScrollView: (props: Record<string, unknown> & { children?: unknown }) => {
      mockGiven.scroll = props;
      return <View testID="scroll">{props.children as never}</View>;
    },
  };
});

/**
 * Merges a style given as an object or as nested arrays into one object, later entries winning; an
 * undefined style gives an empty object.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity));

describe('BottomModalContainer', () => {
  test('gives the sheet the app defaults and the handle', async () => {
    const modalRef = createRef<SheetHandle>();
    await render(
      <BottomModalContainer modalRef={modalRef} name="NFCSheet">
        <Text>cuerpo</Text>
      </BottomModalContainer>,
    );
    expect(mockGiven.modal).toMatchObject({
      name: 'NFCSheet',
      snapPoints: [260],
      android_keyboardInputMode: 'adjustResize',
      keyboardBehavior: 'fillParent',
      keyboardBlurBehavior: 'restore',
    });
    expect(flat(mockGiven.modal?.backgroundStyle)).toMatchObject({
      backgroundColor: palette.primary,
    });
    expect(modalRef.current).toHaveProperty('present');
    // The body scrolls inside the sheet.
    expect(screen.getByTestId('scroll')).toHaveTextContent('cuerpo');
  });

  test('given snap points and further settings are passed on and win over its own', async () => {
    const onChange = jest.fn();
    const backgroundStyle = { backgroundColor: palette.secondary };
    await render(
      <BottomModalContainer
        modalRef={createRef<SheetHandle>()}
        snapPoints={[300, 500]}
        keyboardBehavior="interactive"
        backgroundStyle={backgroundStyle}
        enablePanDownToClose={false}
        onChange={onChange}
      />,
    );
    // keyboardBlurBehavior was not passed, so its default must survive beside the settings that
    // were overridden.
    expect(mockGiven.modal).toMatchObject({
      snapPoints: [300, 500],
      keyboardBehavior: 'interactive',
      keyboardBlurBehavior: 'restore',
      backgroundStyle,
      enablePanDownToClose: false,
    });
    // The control's reports reach the caller's handler as they came.
    const report = mockGiven.modal?.onChange as (...args: unknown[]) => void;
    // Calls the handler the control was given, with index, position and type; comparing the whole
    // argument list shows that none of the three is dropped.
    await act(() => report(1, 500, 0));
    expect(onChange.mock.calls).toEqual([[1, 500, 0]]);
  });
});

test('a move to a height that is a snap point goes to that snap point; another height is passed on', async () => {
  // Emptied in place, because the mock control's functions push to this same array.
  mockControlCalls.length = 0;
  const ref = createRef<SheetHandle>();
  await render(
    <BottomModalContainer modalRef={ref} snapPoints={[260, 480]}>
      <Text>body</Text>
    </BottomModalContainer>,
  );
  // 480 is the second of [260, 480] and becomes index 1; 300 matches neither and stays a position.
  ref.current?.snapToPosition(480);
  ref.current?.snapToPosition(300);
  expect(mockControlCalls).toEqual(['snapToIndex:1', 'snapToPosition:300']);
});

describe('a close right after the opening', () => {
  // The sheet control drops a dismiss that comes before the sheet has reached its first
  // position (the sheet then stays mounted, neither open nor gone), and a close that cuts the
  // opening short ends without reporting -1. As it does in the browser:
  const report = (...args: unknown[]) =>
    act(() => (mockGiven.modal?.onChange as (...values: unknown[]) => void)(...args));
  // Plays the control's notice that the sheet is gone, which arrives separately from a -1 through
  // onChange.
  const dismissed = () => act(() => (mockGiven.modal?.onDismiss as () => void)());

  async function renderSheet() {
    mockControlCalls.length = 0;
    const modalRef = createRef<SheetHandle>();
    const onChange = jest.fn();
    const onDismiss = jest.fn();
    await render(
      <BottomModalContainer
        modalRef={modalRef}
        name="NFCSheet"
        onChange={onChange}
        onDismiss={onDismiss}
      />,
    );
    // `sheet` is a function so that the handle is read from the ref at the time of each call, not
    // once after the first render.
    return { sheet: () => modalRef.current as SheetHandle, onChange, onDismiss };
  }

  test('a dismiss before the sheet has opened waits for it, then closes it', async () => {
    const { sheet, onChange } = await renderSheet();
    await act(() => sheet().present());
    await act(() => sheet().dismiss());
    // The dismiss is held back: nothing but the present has reached the control so far.
    expect(mockControlCalls).toEqual(['present']);
    // Index 0 is the first position reached, which lets the held dismiss through without another
    // call from the test.
    await report(0, 584, 0);
    expect(mockControlCalls).toEqual(['present', 'dismiss']);
    await report(-1, 844, 0);
    expect(onChange.mock.calls.map((call) => call[0])).toEqual([0, -1]);

    // Opened afresh, a dismiss goes through at once.
    await act(() => sheet().present());
    // Reported before the dismiss this time, so there is nothing to wait for and the call is
    // forwarded directly.
    await report(0, 584, 0);
    await act(() => sheet().dismiss());
    expect(mockControlCalls).toEqual(['present', 'dismiss', 'present', 'dismiss']);
  });

  test('a sheet gone without reporting -1 reports it once; one that reported it, not again', async () => {
    const { sheet, onChange, onDismiss } = await renderSheet();
    await act(() => sheet().present());
    await report(1, 480, 0);
    // No -1 came before this, so the wrapper has to supply it: a caller following onChange alone
    // would otherwise still take the sheet for open at index 1.
    await dismissed();
    expect(onChange.mock.calls.map((call) => call[0])).toEqual([1, -1]);
    expect(onDismiss).toHaveBeenCalledTimes(1);

    await act(() => sheet().present());
    await report(0, 584, 0);
    // Here the control reports -1 itself, so the onDismiss that follows must not add a second one;
    // the list grows by 0 and -1 only.
    await report(-1, 844, 0);
    await dismissed();
    expect(onChange.mock.calls.map((call) => call[0])).toEqual([1, -1, 0, -1]);
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  test('a second present of an open sheet does not hold back its later dismiss', async () => {
    const { sheet } = await renderSheet();
    await act(() => sheet().present());
    await report(0, 584, 0);
    // No position report follows this present, since the sheet is already at index 0. Were it to
    // start the wait for an opening again, the dismiss below would be held with nothing to release
    // it.
    await act(() => sheet().present());
    await act(() => sheet().dismiss());
    expect(mockControlCalls).toEqual(['present', 'present', 'dismiss']);
  });
});
