import {
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet } from 'react-native';
import { palette } from '@/config/palette';

const DEFAULT_SNAP_POINTS = [260];

export type SheetHandle = BottomSheetModal;

type SheetChange = NonNullable<BottomSheetModalProps['onChange']>;
// The control's own "provided snap point" kind, which its package does not export.
const PROVIDED_SNAP_POINT = 0 as Parameters<SheetChange>[2];

export type BottomModalContainerProps = Omit<BottomSheetModalProps, 'children' | 'ref'> & {
  children?: ReactNode;
  /** The handle through which callers open, close, collapse and move the sheet. */
  modalRef: RefObject<SheetHandle | null>;
  /** An identity for the sheet element. */
  keyModal?: string;
};

/**
 * The app's bottom sheet: one snap point of 260 unless given, scrolling inside, the `primary`
 * background and keyboard handling that resizes the window, fills the parent while the keyboard
 * shows and returns when it goes. Further settings are passed on and win over these.
 *
 * Its handle keeps two promises the sheet control breaks when a close follows an opening at
 * once (a tag read the moment the sheet opens): a close asked before the sheet has reached its
 * first position waits until it has (the control drops it and leaves the sheet stuck, neither
 * open nor gone), and every close reports index -1 to `onChange` once (the control skips it
 * when the close cut the opening short).
 */
export function BottomModalContainer({
  children,
  modalRef,
  keyModal,
  snapPoints = DEFAULT_SNAP_POINTS,
  ...settings
}: BottomModalContainerProps) {
  const { onChange, onDismiss } = settings;
  const inner = useRef<SheetHandle>(null);
  const sheet = useRef({
    presented: false,
    // It has reported a position since it was presented.
    opened: false,
    heldClose: undefined as undefined | (() => void),
    lastIndex: -1,
  });
  const latest = useRef({ onChange, onDismiss });
  useLayoutEffect(() => {
    latest.current = { onChange, onDismiss };
  });

  const closeWhenOpened = useCallback((close: () => void) => {
    const state = sheet.current;
    if (state.presented && !state.opened) state.heldClose = close;
    else close();
  }, []);

  useImperativeHandle(modalRef, () => {
    const handle = (): SheetHandle | null => inner.current;
    const methods: Pick<
      SheetHandle,
      | 'present'
      | 'dismiss'
      | 'close'
      | 'forceClose'
      | 'collapse'
      | 'expand'
      | 'snapToIndex'
      | 'snapToPosition'
    > = {
      present: (data) => {
        const state = sheet.current;
        if (!state.presented) {
          state.presented = true;
          state.opened = false;
          state.heldClose = undefined;
        }
        handle()?.present(data);
      },
      dismiss: (configs) => closeWhenOpened(() => handle()?.dismiss(configs)),
      close: (configs) => closeWhenOpened(() => handle()?.close(configs)),
      forceClose: (configs) => closeWhenOpened(() => handle()?.forceClose(configs)),
      collapse: (configs) => handle()?.collapse(configs),
      expand: (configs) => handle()?.expand(configs),
      snapToIndex: (index, configs) => handle()?.snapToIndex(index, configs),
      snapToPosition: (position, configs) => {
        // A position that is one of the snap points is that snap point: moved there as a
        // temporary position instead, the control at times lets the sheet run to the top.
        const index = Array.isArray(snapPoints) ? snapPoints.indexOf(position) : -1;
        if (index >= 0) handle()?.snapToIndex(index, configs);
        else handle()?.snapToPosition(position, configs);
      },
    };
    return methods as SheetHandle;
  }, [closeWhenOpened, snapPoints]);

  const handleChange = useCallback<SheetChange>((index, position, type) => {
    const state = sheet.current;
    state.lastIndex = index;
    if (index === -1) {
      state.presented = false;
      state.opened = false;
      state.heldClose = undefined;
    } else if (!state.opened) {
      state.opened = true;
      const held = state.heldClose;
      state.heldClose = undefined;
      held?.();
    }
    latest.current.onChange?.(index, position, type);
  }, []);

  const handleDismiss = useCallback(() => {
    const state = sheet.current;
    if (state.lastIndex !== -1) handleChange(-1, 0, PROVIDED_SNAP_POINT);
    state.presented = false;
    state.opened = false;
    state.heldClose = undefined;
    latest.current.onDismiss?.();
  }, [handleChange]);

  return (
    <BottomSheetModal
      key={keyModal}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
      android_keyboardInputMode="adjustResize"
      keyboardBehavior="fillParent"
      keyboardBlurBehavior="restore"
      {...settings}
      ref={inner}
      onChange={handleChange}
      onDismiss={handleDismiss}
    >
      <BottomSheetScrollView contentContainerStyle={styles.content}>
        {children}
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: palette.primary },
  handle: { backgroundColor: palette.secondaryText },
  content: { flexGrow: 1 },
});
