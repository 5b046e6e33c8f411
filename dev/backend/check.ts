/**
 * Reading untrusted JSON (request bodies, the fixture file) into typed values. Each reader
 * throws an InputError naming the offending field.
 */

export class InputError extends Error {
  /**
   * handleControl answers 400 with this message as its text, so word it for the caller.
   */
  constructor(message: string) {
    super(message);
    this.name = 'InputError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  // typeof gives 'object' for null and for arrays too, so both need their own test.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function objectAt(value: unknown, where: string): JsonObject {
  if (!isObject(value)) throw new InputError(`${where} must be an object`);
  return value;
}

export function listAt(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new InputError(`${where} must be a list`);
  return value;
}

export function textAt(value: unknown, where: string): string {
  // A missing field arrives as undefined and fails here as well; " " passes, since nothing is
  // trimmed.
  if (typeof value !== 'string' || value === '') throw new InputError(`${where} must be a text`);
  return value;
}

export function numberAt(value: unknown, where: string): number {
  // No coercion: "5" is refused. JSON.parse turns 1e999 into Infinity, which the finite test
  // stops.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new InputError(`${where} must be a number`);
  }
  return value;
}

export function wholeNumberAt(value: unknown, where: string, min = 0): number {
  const number = numberAt(value, where);
  // With min 1, as for fault.times, 0 and 1.5 fail while 1 and 2.0 pass.
  if (!Number.isInteger(number) || number < min) {
    throw new InputError(`${where} must be a whole number of at least ${min}`);
  }
  return number;
}

export function oneOf<T extends string>(value: unknown, choices: readonly T[], where: string): T {
  // The match is case-sensitive. The cast is needed because includes on a T[] won't accept a plain
  // string.
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) {
    throw new InputError(`${where} must be one of ${choices.map((c) => `"${c}"`).join(', ')}`);
  }
  return value as T;
}

/**
 * Both anchors matter: without them a longer string containing an address would pass. Letter case
 * is kept, and no checksum is verified.
 */
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

export function addressAt(value: unknown, where: string): `0x${string}` {
  if (typeof value !== 'string' || !ADDRESS.test(value)) {
    throw new InputError(`${where} must be a 0x address of 40 hex digits`);
  }
  return value as `0x${string}`;
}

export function isoDateAt(value: unknown, where: string): string {
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) {
    throw new InputError(`${where} must be an ISO date-time`);
  }
  // Rewrites the accepted date in UTC with milliseconds: "2024-01-01T02:00:00+02:00" becomes
  // "2024-01-01T00:00:00.000Z".
  return new Date(value).toISOString();
}
