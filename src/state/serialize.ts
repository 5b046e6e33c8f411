/**
 * The serialiser of the saved state: it gives exactly what `JSON.stringify` gives, in a fraction
 * of the time on a store change. redux-persist writes each slice as JSON, then the saved form as
 * JSON holding those texts, on every change; with thousands of stored transactions that took two
 * frames for a change of one field.
 *
 * State is never changed in place, so the JSON of each object or list held by a slice field is
 * kept by identity and reused while that value stays in the store; and the saved form, which holds
 * a slice's JSON as an escaped text, is built from the escaped JSON of the same values.
 */

interface KeptJson {
  json: string | undefined;
  escaped?: string;
}

type Piece = string | KeptJson;

/** JSON of the objects and lists held by slice fields, by identity. */
const keptJson = new WeakMap<object, KeptJson>();

/** The slice texts written lately, with the pieces each was made of. */
const recentSlices: { text: string; pieces: Piece[] }[] = [];
const RECENT_SLICES = 8;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function keptJsonOf(value: object): KeptJson {
  let kept = keptJson.get(value);
  if (!kept) {
    kept = { json: JSON.stringify(value) as string | undefined };
    keptJson.set(value, kept);
  }
  return kept;
}

/** The text between the quotes of `JSON.stringify(text)`. */
function escapeText(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

function serializeSlice(slice: Record<string, unknown>): string {
  const pieces: Piece[] = [];
  let literal = '{';
  let first = true;
  for (const key of Object.keys(slice)) {
    const value = slice[key];
    let piece: Piece;
    if (typeof value === 'object' && value !== null) {
      const kept = keptJsonOf(value);
      if (kept.json === undefined) continue;
      piece = kept;
    } else {
      const json = JSON.stringify(value) as string | undefined;
      // `undefined`, functions and symbols are left out, as JSON.stringify leaves them out.
      if (json === undefined) continue;
      piece = json;
    }
    literal += `${first ? '' : ','}${JSON.stringify(key)}:`;
    first = false;
    if (typeof piece === 'string') {
      literal += piece;
    } else {
      pieces.push(literal, piece);
      literal = '';
    }
  }
  pieces.push(`${literal}}`);
  const text = pieces.map((piece) => (typeof piece === 'string' ? piece : piece.json)).join('');
  recentSlices.unshift({ text, pieces });
  recentSlices.length = Math.min(recentSlices.length, RECENT_SLICES);
  return text;
}

/** `JSON.stringify(text)`, from the escaped pieces when `text` is a slice written lately. */
function quoted(text: string): string {
  const recent = recentSlices.find((entry) => entry.text === text);
  if (!recent) return JSON.stringify(text);
  const escaped = recent.pieces.map((piece) => {
    if (typeof piece === 'string') return escapeText(piece);
    piece.escaped ??= escapeText(piece.json ?? '');
    return piece.escaped;
  });
  return `"${escaped.join('')}"`;
}

/** The saved form: every field a slice's JSON text. */
function serializeSavedForm(form: Record<string, string>): string {
  const fields = Object.keys(form).map((key) => `${JSON.stringify(key)}:${quoted(form[key]!)}`);
  return `{${fields.join(',')}}`;
}

export function serializeState(value: unknown): string {
  if (!isPlainObject(value)) return JSON.stringify(value);
  if (Object.values(value).every((field) => typeof field === 'string')) {
    return serializeSavedForm(value as Record<string, string>);
  }
  return serializeSlice(value);
}
