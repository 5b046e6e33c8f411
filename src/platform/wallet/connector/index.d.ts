/**
 * Metro picks `index.web.ts` on the web and `index.native.ts` on the phone; this declaration is
 * what TypeScript sees for the bare import. Each platform file is checked against it.
 */
import type { CreateConnector } from './types';

export declare const createPlatformConnector: CreateConnector;
