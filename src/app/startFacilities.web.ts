/**
 * The web build's NFC layer (Web NFC) has nothing to start: its manager's start is a no-op. It is
 * not called here, so that the NFC layer stays out of the code that draws the first screen and
 * comes with the payment options that use it. The camera's barcode reader is readied by the
 * scanner on its first use, so its code and its wasm load only then.
 */
export function startFacilities(): void {}
