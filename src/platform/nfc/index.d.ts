/**
 * Metro picks `index.web.ts` on the web and `index.native.ts` on the phone; this declaration is
 * what TypeScript sees for the bare import. Each platform file is checked against `NfcLayer`.
 */
import type { NfcLayer } from './types';

export declare const nfc: NfcLayer;
export type { NfcLayer } from './types';
