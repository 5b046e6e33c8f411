/** Where the payment sheet opens and where it comes back to when collapsed. */
export const SHEET_OPEN_HEIGHT = 260;
/** Where the kiosk's catalogue and the dynamic payment's detail move the sheet. */
export const SHEET_EXPANDED_HEIGHT = 480;

/**
 * The payment sheet's snap points. The heights its bodies move it to are among them: the sheet
 * control closes a modal sheet that is moved to a height outside its snap points (it takes the
 * move for one to index -1), which would take the catalogue away as soon as it loads.
 */
export const PAYMENT_SHEET_HEIGHTS: readonly number[] = [SHEET_OPEN_HEIGHT, SHEET_EXPANDED_HEIGHT];
