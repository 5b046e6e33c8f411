/**
 * The allowance editor's typing rule. A text is read as a decimal number: the empty text and a
 * text of blanks read as 0, blanks around a number are ignored, and anything that is not wholly
 * a decimal numeral (ASCII digits with at most one point, an optional sign) reads as no number.
 * The field keeps a text only when its number is 0 or more.
 */

const DECIMAL_NUMERAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The number a typed text stands for, or undefined when it is not wholly a number. */
export function readAmountText(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!DECIMAL_NUMERAL.test(trimmed)) return undefined;
  return Number(trimmed);
}

/**
 * Whether the field may take `text`. A minus sign is refused even before a zero ("-0"): what the
 * field shows is what gets approved, and no negative amount is one.
 */
export function isAcceptableAmountText(text: string): boolean {
  const value = readAmountText(text);
  return value !== undefined && value >= 0 && !Object.is(value, -0);
}
