import {
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import type { ReactNode, RefObject } from 'react';
import { StyleSheet } from 'react-native';
import { palette } from '@/config/palette';

const DEFAULT_SNAP_POINTS = [260];

export type SheetHandle = BottomSheetModal;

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
 */
export function BottomModalContainer({
  children,
  modalRef,
  keyModal,
  snapPoints = DEFAULT_SNAP_POINTS,
  ...settings
}: BottomModalContainerProps) {
  return (
    <BottomSheetModal
      key={keyModal}
      ref={modalRef}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
      android_keyboardInputMode="adjustResize"
      keyboardBehavior="fillParent"
      keyboardBlurBehavior="restore"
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
