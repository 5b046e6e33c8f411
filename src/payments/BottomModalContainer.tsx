import {
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import {
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet } from 'react-native';
import { palette } from '@/config/palette';

const DEFAULT_SNAP_POINTS = [260];

export type SheetHandle = BottomSheetModal;

type SnapPoint = number | string;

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
 * Moving the sheet to a position (`snapToPosition`) makes that position the sheet's one snap
 * point until it is collapsed or closed: the bottom-sheet control itself ends a move to a
 * position that is none of its snap points as a close (it reports index -1 and unmounts the
 * modal), which would take the body away.
 */
export function BottomModalContainer({
  children,
  modalRef,
  keyModal,
  snapPoints = DEFAULT_SNAP_POINTS,
  onChange,
  onDismiss,
  ...settings
}: BottomModalContainerProps) {
  const inner = useRef<SheetHandle>(null);
  const [movedTo, setMovedTo] = useState<SnapPoint | undefined>(undefined);
  const moved = useRef(false);
  const moveTo = useCallback((position: SnapPoint | undefined) => {
    moved.current = position !== undefined;
    setMovedTo(position);
  }, []);

  useImperativeHandle(
    modalRef,
    (): SheetHandle => ({
      present: (...args) => inner.current?.present(...args),
      dismiss: (...args) => inner.current?.dismiss(...args),
      close: (...args) => inner.current?.close(...args),
      forceClose: (...args) => inner.current?.forceClose(...args),
      expand: (...args) => inner.current?.expand(...args),
      snapToIndex: (...args) => inner.current?.snapToIndex(...args),
      snapToPosition: (position) => moveTo(position),
      collapse: (...args) => {
        // Back from a moved position, the given snap points return and the sheet goes to the
        // lowest of them.
        if (moved.current) moveTo(undefined);
        inner.current?.collapse(...args);
      },
    }),
    [moveTo],
  );

  const handleChange = useCallback<NonNullable<BottomSheetModalProps['onChange']>>(
    (index, position, type) => {
      if (index === -1) moveTo(undefined);
      onChange?.(index, position, type);
    },
    [moveTo, onChange],
  );
  const handleDismiss = useCallback(() => {
    moveTo(undefined);
    onDismiss?.();
  }, [moveTo, onDismiss]);

  return (
    <BottomSheetModal
      key={keyModal}
      ref={inner}
      snapPoints={movedTo === undefined ? snapPoints : [movedTo]}
      enableDynamicSizing={false}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
      android_keyboardInputMode="adjustResize"
      keyboardBehavior="fillParent"
      keyboardBlurBehavior="restore"
      onChange={handleChange}
      onDismiss={handleDismiss}
      {...settings}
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
