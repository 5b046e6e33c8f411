/*
 * Checks the history list through the real store: each test dispatches transactions as setup,
 * renders HistoryTransactions and reads the rows by test ID. The cases cover which entries are
 * shown and in what order, how the two status fields decide glyph, sub-line and colour, and what
 * stands in for unreadable values. The last two tests press parts of a row and compare the
 * recorded log lines, with the clipboard mocked to prove that nothing is copied.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';
import { palette } from '@/config/palette';
import { logLine, recordLog } from '@/services/testing/logRecorder';
import type { TransactionRecord } from '@/state/types';
import { setTransactions } from '@/state/userSlice';
import { renderWithProviders } from '../../jest/renderWithProviders';
import { HistoryTransactions } from './HistoryTransactions';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Builds a paid, successful entry from one digit: record(7) is created on 2024-03-07 at 10:07,
 * with hash 0xhash7 and amount 70. `n` must stay between 1 and 9, since the date pads it with a
 * fixed zero. `extra` is spread last and so overrides the defaults.
 */
const record = (n: number, extra: TransactionRecord = {}): TransactionRecord => ({
  created_at: `2024-03-0${n}T10:0${n}:00`,
  status: 'success',
  payment_status: 'paid',
  hash: `0xhash${n}`,
  amount: n * 10,
  ...extra,
});

/**
 * getAllByTestId throws when there is no row, which is why the empty-list test uses
 * queryAllByTestId instead.
 */
const rows = () => screen.getAllByTestId('ItemTransaction');
const colorOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) as { color?: string }).color;

let logged: ReturnType<typeof recordLog>;
beforeEach(() => {
  logged = recordLog();
  // mockClear drops the recorded calls but keeps the implementation, so the mock still resolves to
  // true in the next test.
  (Clipboard.setStringAsync as jest.Mock).mockClear();
});
afterEach(() => logged.restore());

describe('HistoryTransactions', () => {
  test('an empty list shows only the notice', async () => {
    await renderWithProviders(<HistoryTransactions />);
    expect(screen.getByText('No hay transacciones disponibles')).toBeTruthy();
    expect(screen.queryAllByTestId('ItemTransaction')).toHaveLength(0);
  });

  test('seven stored entries show the 7th to the 3rd, with date, hash and amount', async () => {
    // Stored oldest first. With seven entries and room for five, 7 to 3 remain in reverse order,
    // and 2 and 1 drop out.
    const stored = [1, 2, 3, 4, 5, 6, 7].map((n) => record(n));
    await renderWithProviders(<HistoryTransactions />, { setup: [setTransactions(stored)] });
    expect(rows()).toHaveLength(5);
    expect(
      screen.getAllByTestId('ItemTransaction.subLine').map((line) => line.props.children),
    ).toEqual(['0xhash7', '0xhash6', '0xhash5', '0xhash4', '0xhash3']);
    const newest = rows()[0]!;
    // The stored time has no zone suffix, and JavaScript reads such a date-time as local time, so
    // the expected text does not depend on the machine's zone.
    expect(within(newest).getByText('Thu 07 Mar - 10:07')).toBeTruthy();
    expect(within(newest).getByTestId('ItemTransaction.amount')).toHaveTextContent('70');
    expect(screen.queryByText('No hay transacciones disponibles')).toBeNull();
  });

  test('three entries show the 3rd, 2nd and 1st', async () => {
    await renderWithProviders(<HistoryTransactions />, {
      setup: [setTransactions([record(1), record(2), record(3)])],
    });
    expect(
      screen.getAllByTestId('ItemTransaction.subLine').map((line) => line.props.children),
    ).toEqual(['0xhash3', '0xhash2', '0xhash1']);
  });

  // The columns are case name, the two states, expected glyph, sub-line text and a key for the
  // line colour. A null glyph means that the row holds the empty placeholder. The first two cases
  // show that a finished status keeps the check and the hash even when the payment state is an
  // error or pending.
  test.each<[string, TransactionRecord, string | null, string, string]>([
    [
      'success with an error payment',
      { status: 'success', payment_status: 'error' },
      'check',
      '0xhash1',
      'muted',
    ],
    [
      'completed and pending',
      { status: 'completed', payment_status: 'pending' },
      'check',
      '0xhash1',
      'muted',
    ],
    [
      'processing and pending',
      { status: 'processing', payment_status: 'pending' },
      'dots-three-horizontal',
      'Procesando',
      'secondary',
    ],
    [
      'cancelled with an error',
      { status: 'cancelled', payment_status: 'error' },
      'error-outline',
      'Cancelada',
      'cancelled',
    ],
    [
      'cancelled otherwise',
      { status: 'cancelled', payment_status: 'paid' },
      null,
      'Cancelada',
      'cancelled',
    ],
  ])('%s', async (_case, states, glyph, subLine, lineColour) => {
    await renderWithProviders(<HistoryTransactions />, {
      setup: [setTransactions([record(1, states)])],
    });
    if (glyph) expect(screen.getByTestId(`ItemTransaction.glyph.${glyph}`)).toBeTruthy();
    else expect(screen.getByTestId('ItemTransaction.noGlyph')).toBeTruthy();
    const line = screen.getByTestId('ItemTransaction.subLine');
    expect(line).toHaveTextContent(subLine);
    // The table uses plain keys, and this map turns them into palette colours. An unknown key
    // would give undefined and fail the comparison.
    const expected = {
      muted: palette.neutral400,
      secondary: palette.secondary,
      cancelled: palette.red400,
    }[lineColour];
    expect(colorOf(line)).toBe(expected);
  });

  test('glyph colours come from the palette', async () => {
    await renderWithProviders(<HistoryTransactions />, {
      setup: [
        setTransactions([
          record(1, { status: 'success' }),
          record(2, { status: 'processing', payment_status: 'pending' }),
          record(3, { status: 'cancelled', payment_status: 'error' }),
        ]),
      ],
    });
    expect(colorOf(screen.getByTestId('ItemTransaction.glyph.check'))).toBe(palette.tertiary);
    expect(colorOf(screen.getByTestId('ItemTransaction.glyph.dots-three-horizontal'))).toBe(
      palette.primary,
    );
    expect(colorOf(screen.getByTestId('ItemTransaction.glyph.error-outline'))).toBe(palette.error);
  });

  test('hash and cancelled lines stay on one line, the hash cut at its end', async () => {
    // Covers the two kinds of line that are cut. A processing line is left out because
    // ItemTransaction sets no line limit for it.
    await renderWithProviders(<HistoryTransactions />, {
      setup: [setTransactions([record(1), record(2, { status: 'cancelled' })])],
    });
    for (const line of screen.getAllByTestId('ItemTransaction.subLine')) {
      expect(line.props.numberOfLines).toBe(1);
      expect(line.props.ellipsizeMode).toBe('tail');
    }
  });

  test('an unreadable date and a missing amount show a dash', async () => {
    await renderWithProviders(<HistoryTransactions />, {
      setup: [setTransactions([{ created_at: 'not a date', status: 'success', hash: '0x1' }])],
    });
    const row = rows()[0]!;
    expect(within(row).getByTestId('ItemTransaction.amount')).toHaveTextContent('—');
    // One dash stands for the date and one for the amount. The hash is present, so the sub-line
    // adds no third.
    expect(within(row).getAllByText('—')).toHaveLength(2);
    expect(screen.queryByText(/Invalid Date/)).toBeNull();
  });

  test('pressing the hash logs "Copy Item" with the record and copies nothing', async () => {
    const entry = record(4);
    await renderWithProviders(<HistoryTransactions />, { setup: [setTransactions([entry])] });
    await fireEvent.press(screen.getByText('0xhash4'));
    // The expected line is built from the same `entry` that was stored, so the whole record has to
    // reach the log, not just its hash.
    expect(logged.lines).toContainEqual(logLine('Copy Item', entry));
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  test('the date and the amount do not answer a press', async () => {
    await renderWithProviders(<HistoryTransactions />, { setup: [setTransactions([record(4)])] });
    await fireEvent.press(screen.getByTestId('ItemTransaction.amount'));
    await fireEvent.press(screen.getByText('Mon 04 Mar - 10:04'));
    // expect.anything() accepts whatever record might follow the label, so a "Copy Item" line for
    // another entry would fail the test too.
    expect(logged.lines).not.toContainEqual(logLine('Copy Item', expect.anything()));
  });
});
