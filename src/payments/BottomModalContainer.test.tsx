import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { palette } from '@/config/palette';
import { BottomModalContainer, type SheetHandle } from './BottomModalContainer';

// The settings that reach the sheet control, and its scroll view, as given.
const mockGiven: { modal?: Record<string, unknown>; scroll?: Record<string, unknown> } = {};
// The handle calls that reach the sheet control.
const mockInnerCalls: string[] = [];
jest.mock('@gorhom/bottom-sheet', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    BottomSheetModal: forwardRef(function BottomSheetModal(
      props: Record<string, unknown> & { children?: unknown },
      ref: unknown,
    ) {
      mockGiven.modal = props;
      useImperativeHandle(ref, () => ({
        present: () => mockInnerCalls.push('present'),
        collapse: () => mockInnerCalls.push('collapse'),
        snapToPosition: () => mockInnerCalls.push('snapToPosition'),
      }));
      return <View testID="modal">{props.children as never}</View>;
    }),
    BottomSheetScrollView: (props: Record<string, unknown> & { children?: unknown }) => {
      mockGiven.scroll = props;
      return <View testID="scroll">{props.children as never}</View>;
    },
  };
});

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
    expect(mockGiven.modal).toMatchObject({
      snapPoints: [300, 500],
      keyboardBehavior: 'interactive',
      keyboardBlurBehavior: 'restore',
      backgroundStyle,
      enablePanDownToClose: false,
    });
    const reported = mockGiven.modal?.onChange as (...args: unknown[]) => void;
    await act(async () => reported(1, 300, 0));
    expect(onChange).toHaveBeenCalledWith(1, 300, 0);
  });

  test('a move to a position makes it the one snap point until a collapse or a close', async () => {
    // The sheet control ends a move to a position outside its snap points as a close.
    mockInnerCalls.length = 0;
    const modalRef = createRef<SheetHandle>();
    const onChange = jest.fn();
    const onDismiss = jest.fn();
    await render(
      <BottomModalContainer modalRef={modalRef} onChange={onChange} onDismiss={onDismiss} />,
    );
    const snapPoints = () => mockGiven.modal?.snapPoints;

    await act(async () => modalRef.current?.present());
    await act(async () => modalRef.current?.snapToPosition(480));
    expect(snapPoints()).toEqual([480]);
    await act(async () => modalRef.current?.collapse());
    expect(snapPoints()).toEqual([260]);

    await act(async () => modalRef.current?.snapToPosition(480));
    await act(async () => (mockGiven.modal?.onChange as (index: number) => void)(-1));
    expect(snapPoints()).toEqual([260]);
    expect(onChange.mock.calls[0]?.[0]).toBe(-1);

    await act(async () => modalRef.current?.snapToPosition(480));
    await act(async () => (mockGiven.modal?.onDismiss as () => void)());
    expect(snapPoints()).toEqual([260]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(mockInnerCalls).toEqual(['present', 'collapse']);
  });
});
