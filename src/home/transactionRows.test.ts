/*
 * Pins down how stored transactions turn into history rows: which entries show and in what order,
 * which glyph and sub-line each gets, and how its date reads. The helpers are pure, so each block
 * feeds plain values in and compares the result, without rendering. The tables cover the
 * precedence between `status` and `payment_status` and the fallbacks for missing values. The date
 * tests have to hold in whatever time zone they run.
 */
import { palette } from '@/config/palette';
import type { TransactionRecord } from '@/state/types';
import {
  formatTransactionDate,
  latestTransactions,
  transactionGlyph,
  transactionSubLine,
} from './transactionRows';

/**
 * Hashes count up from 1 in stored order, so the highest number is the entry stored last.
 */
const entries = (count: number): TransactionRecord[] =>
  Array.from({ length: count }, (_, i) => ({ hash: `0x${i + 1}` }));

describe('latestTransactions', () => {
  test.each<[number, string[]]>([
    [7, ['0x7', '0x6', '0x5', '0x4', '0x3']],
    [5, ['0x5', '0x4', '0x3', '0x2', '0x1']],
    [3, ['0x3', '0x2', '0x1']],
    [0, []],
  ])('%i stored entries show %p', (count, shown) => {
    // No count is passed, so the default of five applies: seven entries reverse to 0x7 down to 0x1
    // and the cut drops 0x2 and 0x1.
    expect(latestTransactions(entries(count)).map((entry) => entry.hash)).toEqual(shown);
  });

  test('leaves the stored list in its order', () => {
    // Reversing a frozen array in place would throw, so this fails if the helper stops copying
    // first.
    const stored = Object.freeze(entries(6));
    latestTransactions(stored);
    expect(stored.map((entry) => entry.hash)).toEqual(['0x1', '0x2', '0x3', '0x4', '0x5', '0x6']);
  });
});

describe('transactionGlyph: the first matching rule decides', () => {
  const check = { set: 'FontAwesome5', name: 'check', color: palette.tertiary };
  const dots = { set: 'Entypo', name: 'dots-three-horizontal', color: palette.primary };
  const error = { set: 'MaterialIcons', name: 'error-outline', color: palette.error };
  // Rows with two values fix the precedence: a settled `status` beats a payment error. Matching is
  // case-sensitive, so 'Success' with 'Pending' gives no glyph.
  test.each<[unknown, unknown, object | null]>([
    ['success', undefined, check],
    ['completed', undefined, check],
    ['success', 'error', check],
    ['completed', 'pending', check],
    ['processing', 'pending', dots],
    [undefined, 'pending', dots],
    ['cancelled', 'error', error],
    ['processing', 'error', error],
    ['cancelled', undefined, null],
    ['cancelled', 'paid', null],
    ['Success', 'Pending', null],
    [undefined, undefined, null],
  ])('status %p, payment_status %p', (status, payment_status, glyph) => {
    expect(transactionGlyph({ status, payment_status })).toEqual(glyph);
  });
});

describe('transactionSubLine: decided by status alone', () => {
  test.each<[TransactionRecord, object]>([
    [
      { status: 'processing', hash: '0xabc' },
      { kind: 'processing', text: 'Procesando' },
    ],
    [
      { status: 'cancelled', payment_status: 'error', hash: '0xabc' },
      { kind: 'cancelled', text: 'Cancelada' },
    ],
    [
      { status: 'success', payment_status: 'error', hash: '0xabc' },
      { kind: 'hash', text: '0xabc' },
    ],
    [
      { status: 'completed', hash: '0xdef' },
      { kind: 'hash', text: '0xdef' },
    ],
    [
      { payment_status: 'processing', hash: '0x1' },
      { kind: 'hash', text: '0x1' },
    ],
    [{ status: 'success' }, { kind: 'hash', text: '—' }],
  ])('%p', (record, line) => {
    expect(transactionSubLine(record)).toEqual(line);
  });
});

describe('formatTransactionDate', () => {
  // Text without an offset is read as local time, so these literals hold in any zone. Seconds are
  // cut, not rounded: 09:05:59 shows 09:05.
  test('a date-time without offset is shown as local wall time', () => {
    expect(formatTransactionDate('2024-03-05T14:07:00')).toBe('Tue 05 Mar - 14:07');
    expect(formatTransactionDate('2023-12-31 09:05:59')).toBe('Sun 31 Dec - 09:05');
  });

  test('a UTC date-time is converted to the device time zone', () => {
    const utc = '2024-03-05T23:30:00.000Z';
    // The expected text is built from local getters because the day itself can shift: two hours
    // ahead of UTC, 23:30 on Tue 05 becomes 01:30 on Wed 06.
    const local = new Date(utc);
    const pad = (n: number) => String(n).padStart(2, '0');
    const day = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][local.getDay()];
    const month = [
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ][local.getMonth()];
    expect(formatTransactionDate(utc)).toBe(
      `${day} ${pad(local.getDate())} ${month} - ${pad(local.getHours())}:${pad(local.getMinutes())}`,
    );
  });

  // 'yesterday' is the one case that passes the type and blank checks and is turned away by
  // dayjs's validity test; the others stop before dayjs is called.
  test.each<[string, unknown]>([
    ['a missing value (not "now")', undefined],
    ['null', null],
    ['an empty text', ''],
    ['blank text', '   '],
    ['words', 'yesterday'],
    ['an object', { seconds: 1 }],
    ['NaN', NaN],
  ])('%s shows a dash', (_case, createdAt) => {
    expect(formatTransactionDate(createdAt)).toBe('—');
  });
});
