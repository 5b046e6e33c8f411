/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * Globals the wallet layer expects, each installed only where the engine lacks it. The target
 * object is a parameter so the rules can be checked against a bare object.
 */

export type GlobalScope = Record<string, unknown>;

export const HOST_PROCESS_VERSION = 'v0.9';

export function installBigInt(scope: GlobalScope): void {
  if (typeof scope.BigInt === 'undefined') scope.BigInt = require('big-integer');
}

export function installBuffer(scope: GlobalScope): void {
  if (typeof scope.Buffer === 'undefined') scope.Buffer = require('buffer').Buffer;
}

/** A host's own process description gets the version text that wallet libraries probe for. */
export function installProcess(scope: GlobalScope): void {
  const existing = scope.process as { version?: string } | undefined;
  if (existing && typeof existing === 'object') {
    existing.version = HOST_PROCESS_VERSION;
  } else {
    scope.process = require('process');
  }
}

export function installBase64(scope: GlobalScope): void {
  const base64 = require('base-64') as {
    decode: (s: string) => string;
    encode: (s: string) => string;
  };
  if (typeof scope.atob === 'undefined') scope.atob = base64.decode;
  if (typeof scope.btoa === 'undefined') scope.btoa = base64.encode;
}

/** The support that goes in after random values, URL parsing, promises and the pairing layer. */
export function installMissingGlobals(scope: GlobalScope): void {
  installBigInt(scope);
  installBuffer(scope);
  installProcess(scope);
  installBase64(scope);
}
