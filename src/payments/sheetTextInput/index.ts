/*
 * Passes on the sheet library's own text input unchanged, under the shared component type.
 */
import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import type { SheetTextInputComponent } from './types';

export const SheetTextInput: SheetTextInputComponent = BottomSheetTextInput;
