import type { BottomSheetTextInput } from '@gorhom/bottom-sheet';

/** The text input that a sheet body uses, so that the sheet's keyboard settings apply to it. */
export type SheetTextInputComponent = typeof BottomSheetTextInput;
