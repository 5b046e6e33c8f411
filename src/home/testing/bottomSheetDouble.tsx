/**
 * A stand-in for `@gorhom/bottom-sheet` in screen tests, in which a sheet's content shows only
 * while it is presented (the library's own mock always shows it):
 *
 *   jest.mock('@gorhom/bottom-sheet', () => require('@/home/testing/bottomSheetDouble'));
 *   import { sheets, sheetCalls } from '@/home/testing/bottomSheetDouble';
 *
 * `sheets[name]` records each mounted sheet's snap points and whether it is presented;
 * `sheetCalls[name]` lists the handle's calls in order ("present", "dismiss", "close",
 * "collapse", "snapToIndex:1", "snapToPosition:480"). As the library does, presenting reports
 * index 0 to `onChange` and a dismiss or close of a presented sheet reports -1 (and its content
 * goes); collapsing reports 0; moving to a position reports nothing here. `sheetHandles[name]`
 * is the handle itself, for tests that close a sheet the way a drag would.
 *
 * With `sheetMotion.riseLate`, a presented sheet shows its content at once but reports index 0
 * only when the test calls `finishRising(name)`; as the library's sheet does, it ignores a
 * dismiss or close asked while it rises.
 */
import {
  forwardRef,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ScrollView, TextInput, View, type ScrollViewProps, type ViewProps } from 'react-native';

export interface SheetRecord {
  snapPoints: unknown;
  presented: boolean;
  presentCalls: number;
}

export const sheets: Record<string, SheetRecord> = {};
export const sheetCalls: Record<string, string[]> = {};
export const sheetHandles: Record<string, ModalHandle> = {};

export const sheetMotion = { riseLate: false };
const finishers: Record<string, () => void> = {};

/** Ends the rise of a sheet presented with `sheetMotion.riseLate`: it reports index 0. */
export function finishRising(name: string): void {
  const finish = finishers[name];
  if (!finish) throw new Error(`the sheet ${name} is not rising`);
  delete finishers[name];
  finish();
}

export function resetSheets(): void {
  for (const name of Object.keys(sheets)) delete sheets[name];
  for (const name of Object.keys(sheetCalls)) delete sheetCalls[name];
  for (const name of Object.keys(finishers)) delete finishers[name];
  sheetMotion.riseLate = false;
}

export function BottomSheetModalProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

interface ModalProps {
  name?: string;
  snapPoints?: unknown;
  onChange?: (index: number) => void;
  children?: ReactNode;
}

export interface ModalHandle {
  present(): void;
  dismiss(): void;
  close(): void;
  collapse(): void;
  expand(): void;
  snapToIndex(index: number): void;
  snapToPosition(position: number | string): void;
}

export const BottomSheetModal = forwardRef<ModalHandle, ModalProps>(function BottomSheetModal(
  { name = 'unnamed', snapPoints, onChange, children },
  ref,
) {
  const [presented, setPresented] = useState(false);
  const [presentCalls, setPresentCalls] = useState(0);
  // What the handle's calls read and report: the latest, not those of the render they were
  // made in (a caller may present and then dismiss within one event).
  const live = useRef({ presented, onChange });
  useLayoutEffect(() => {
    live.current.onChange = onChange;
  });

  const record = (call: string) => {
    (sheetCalls[name] ??= []).push(call);
  };
  const hide = (call: string) => {
    record(call);
    if (!live.current.presented || finishers[name]) return;
    live.current.presented = false;
    setPresented(false);
    live.current.onChange?.(-1);
  };

  useImperativeHandle(ref, () => {
    const handle: ModalHandle = {
      present: () => {
        record('present');
        live.current.presented = true;
        setPresented(true);
        setPresentCalls((count) => count + 1);
        if (sheetMotion.riseLate) finishers[name] = () => live.current.onChange?.(0);
        else live.current.onChange?.(0);
      },
      dismiss: () => hide('dismiss'),
      close: () => hide('close'),
      collapse: () => {
        record('collapse');
        if (live.current.presented) live.current.onChange?.(0);
      },
      expand: () => record('expand'),
      snapToIndex: (index) => record(`snapToIndex:${index}`),
      snapToPosition: (position) => record(`snapToPosition:${position}`),
    };
    sheetHandles[name] = handle;
    return handle;
  });

  useLayoutEffect(() => {
    sheets[name] = { snapPoints, presented, presentCalls };
  });
  useLayoutEffect(
    () => () => {
      delete sheets[name];
      delete sheetHandles[name];
    },
    [name],
  );

  return presented ? <View testID={`sheet.${name}`}>{children}</View> : null;
});

export function BottomSheetView(props: ViewProps) {
  return <View {...props} />;
}

export function BottomSheetScrollView(props: ScrollViewProps) {
  return <ScrollView {...props} />;
}

export const BottomSheetTextInput = TextInput;
