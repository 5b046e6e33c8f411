import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { palette } from '@/config/palette';
import { BottomModalContainer, type SheetHandle } from './BottomModalContainer';

// The settings that reach the sheet control, and its scroll view, as given.
const mockGiven: { modal?: Record<string, unknown>; scroll?: Record<string, unknown> } = {};
jest.mock('@gorhom/bottom-sheet', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    BottomSheetModal: forwardRef(function BottomSheetModal(
      props: Record<string, unknown> & { children?: unknown },
      ref: unknown,
    ) {
      mockGiven.modal = props;
      useImperativeHandle(ref, () => ({ present: () => undefined }));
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
      onChange,
    });
  });
});
