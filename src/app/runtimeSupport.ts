/**
 * Run-time support for the web build: browsers bring secure random values, URL parsing and
 * promises, and the web wallet connector needs no pairing layer; the rest goes in where the
 * browser lacks it.
 */
import { installMissingGlobals } from './runtime/installGlobals';

installMissingGlobals(globalThis as unknown as Record<string, unknown>);
