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
 * The library reports index 0 only once the opening animation has ended, and a close before
 * that reports no change at all (the index never left -1), though the sheet goes and
 * `onDismiss` fires. Set `sheetTiming.openingSettlesAtOnce` to false to get that: a present then
 * reports nothing until `settleOpening(name)`. `onDismiss` fires after every close.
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

export const sheetTiming = { openingSettlesAtOnce: true };
const openings: Record<string, () => void> = {};

/** Ends the opening animation of a presented sheet: it then reports index 0. */
export function settleOpening(name: string): void {
  openings[name]?.();
}

export function resetSheets(): void {
  for (const name of Object.keys(sheets)) delete sheets[name];
  for (const name of Object.keys(sheetCalls)) delete sheetCalls[name];
  sheetTiming.openingSettlesAtOnce = true;
}

export function BottomSheetModalProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

interface ModalProps {
  name?: string;
  snapPoints?: unknown;
  onChange?: (index: number) => void;
  onDismiss?: () => void;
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
  { name = 'unnamed', snapPoints, onChange, onDismiss, children },
  ref,
) {
  const [presented, setPresented] = useState(false);
  const [presentCalls, setPresentCalls] = useState(0);
  // What the handle's calls read and report: the latest, not those of the render they were
  // made in (a caller may present and then dismiss within one event).
  const live = useRef({ presented, onChange, onDismiss, reported: -1 });
  useLayoutEffect(() => {
    live.current.onChange = onChange;
    live.current.onDismiss = onDismiss;
  });
  const reportOpen = () => {
    if (!live.current.presented || live.current.reported === 0) return;
    live.current.reported = 0;
    live.current.onChange?.(0);
  };

  const record = (call: string) => {
    (sheetCalls[name] ??= []).push(call);
  };
  const hide = (call: string) => {
    record(call);
    if (!live.current.presented) return;
    live.current.presented = false;
    setPresented(false);
    const wasReported = live.current.reported !== -1;
    live.current.reported = -1;
    if (wasReported) live.current.onChange?.(-1);
    live.current.onDismiss?.();
  };

  useImperativeHandle(ref, () => {
    const handle: ModalHandle = {
      present: () => {
        record('present');
        live.current.presented = true;
        setPresented(true);
        setPresentCalls((count) => count + 1);
        if (!sheetTiming.openingSettlesAtOnce) return;
        live.current.reported = 0;
        live.current.onChange?.(0);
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
    openings[name] = reportOpen;
    return handle;
  });

  useLayoutEffect(() => {
    sheets[name] = { snapPoints, presented, presentCalls };
  });
  useLayoutEffect(
    () => () => {
      delete sheets[name];
      delete sheetHandles[name];
      delete openings[name];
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
