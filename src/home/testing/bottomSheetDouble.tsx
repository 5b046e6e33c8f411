/**
 * A stand-in for `@gorhom/bottom-sheet` in screen tests, in which a sheet's content shows only
 * while it is presented (the library's own mock always shows it):
 *
 *   jest.mock('@gorhom/bottom-sheet', () => require('./testing/bottomSheetDouble'));
 *   import { sheets } from './testing/bottomSheetDouble';
 *
 * `sheets[name]` records each mounted sheet's snap points and whether it is presented.
 */
import { forwardRef, useImperativeHandle, useLayoutEffect, useState, type ReactNode } from 'react';
import { TextInput, View, type TextInputProps, type ViewProps } from 'react-native';

export interface SheetRecord {
  snapPoints: unknown;
  presented: boolean;
  presentCalls: number;
}

export const sheets: Record<string, SheetRecord> = {};

export function resetSheets(): void {
  for (const name of Object.keys(sheets)) delete sheets[name];
}

export function BottomSheetModalProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

interface ModalProps {
  name?: string;
  snapPoints?: unknown;
  children?: ReactNode;
}

export interface ModalHandle {
  present(): void;
  dismiss(): void;
  close(): void;
  collapse(): void;
  snapToIndex(index: number): void;
}

export const BottomSheetModal = forwardRef<ModalHandle, ModalProps>(function BottomSheetModal(
  { name = 'unnamed', snapPoints, children },
  ref,
) {
  const [presented, setPresented] = useState(false);
  const [presentCalls, setPresentCalls] = useState(0);

  useImperativeHandle(ref, () => ({
    present: () => {
      setPresented(true);
      setPresentCalls((count) => count + 1);
    },
    dismiss: () => setPresented(false),
    close: () => setPresented(false),
    collapse: () => undefined,
    snapToIndex: () => undefined,
  }));

  useLayoutEffect(() => {
    sheets[name] = { snapPoints, presented, presentCalls };
  });
  useLayoutEffect(() => () => void delete sheets[name], [name]);

  return presented ? <View testID={`sheet.${name}`}>{children}</View> : null;
});

export function BottomSheetView(props: ViewProps) {
  return <View {...props} />;
}

export function BottomSheetScrollView({
  contentContainerStyle,
  ...props
}: ViewProps & { contentContainerStyle?: ViewProps['style'] }) {
  return <View {...props} style={[props.style, contentContainerStyle]} />;
}

export const BottomSheetTextInput = forwardRef<TextInput, TextInputProps>(
  function BottomSheetTextInput(props, ref) {
    return <TextInput ref={ref} {...props} />;
  },
);
