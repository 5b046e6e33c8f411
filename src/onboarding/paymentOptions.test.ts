/*
 * Checks how payment options of unknown shape are filtered, ordered and read. Entries come from
 * one builder that puts the ticker and the raw `sort` into the id, so comparing id lists shows at
 * once which entries survived and in what order. The first group covers sorting a backend answer,
 * the next the lookups on a list already in order, and the last ones the exact ticker match and
 * the field readers, which answer undefined instead of throwing on malformed input.
 */
import {
  contractAddressOf,
  currencyLogo,
  distinctTickers,
  firstWithTicker,
  isDogeTicker,
  networkIdOf,
  networkLogo,
  optionsOfTicker,
  sortedOptions,
} from './paymentOptions';

/**
 * `sort` and `blockchain` are unknown so that tests can pass malformed values. To build an option
 * that names no network pass null, since undefined would bring back the default 'LaChain'.
 */
const option = (ticker: string, sort: unknown, blockchain: unknown = 'LaChain') => ({
  id: `${ticker}/${String(sort)}`,
  ticker,
  sort,
  logo_link: `https://logos.test/${ticker}-${String(sort)}.png`,
  blockchain,
  blockchains: { network_id: 274, logo_link: `https://logos.test/${String(blockchain)}.png` },
  contract_address: '0x5FbDB2315678afecb367f032d93F642f64180aa3',
});

/**
 * Lets undefined through, so an answer refused as a list fails the comparison instead of throwing
 * here.
 */
const ids = (list: { id: unknown }[] | undefined) => list?.map((entry) => entry.id);

describe('sortedOptions', () => {
  test('sorts by `sort` ascending, numerically, keeping every field', () => {
    const answer = [
      option('B', 2, 'Rootstock'),
      option('A', 1),
      { ...option('B', 0), extra: 'kept' },
    ];
    const sorted = sortedOptions(answer);
    expect(ids(sorted)).toEqual(['B/0', 'A/1', 'B/2']);
    expect(sorted?.[0]).toMatchObject({ extra: 'kept' });
    // 10 and 9 tell numeric order from text order: compared as text, '10' would come before '9'.
    expect(ids(sortedOptions([option('X', 10), option('Y', 9)]))).toEqual(['Y/9', 'X/10']);
  });

  test('equal keys keep the order of the answer; a sort that is no number goes last', () => {
    // C and D both get the key Infinity, and Infinity - Infinity is NaN. The comparator turns that
    // into 0, so the stable sort leaves C before D.
    const answer = [option('C', 'first'), option('A', 3), option('D', undefined), option('B', 3)];
    expect(ids(sortedOptions(answer))).toEqual(['A/3', 'B/3', 'C/first', 'D/undefined']);
  });

  test('a sort given as text counts as the number it reads as', () => {
    // '-1e1' reads as -10 and ' 1.5 ' as 1.5, while '2' ties with the number 2 and so stays behind
    // B. The empty text, null and '0x01' must go last even though Number() would make them 0, 0
    // and 1.
    const answer = [
      option('A', '10'),
      option('B', 2),
      option('C', ' 1.5 '),
      option('D', ''),
      option('E', '2'),
      option('F', '-1e1'),
      option('G', '3 items'),
      option('H', null),
      option('I', '0x01'),
    ];
    expect(ids(sortedOptions(answer))).toEqual([
      'F/-1e1',
      'C/ 1.5 ',
      'B/2',
      'E/2',
      'A/10',
      'D/',
      'G/3 items',
      'H/null',
      'I/0x01',
    ]);
  });

  test.each([
    ['an object', { data: [option('A', 0)] }],
    ['a text', '<html>maintenance</html>'],
    ['nothing', undefined],
    ['null', null],
  ])('an answer that is %s is not a list of options', (_case, body) => {
    // Undefined is kept apart from the empty list, which is a valid answer: fetchPaymentOptions
    // reports a failure only for undefined.
    expect(sortedOptions(body)).toBeUndefined();
  });

  test('entries that are no option record are skipped', () => {
    const answer = [null, 7, 'USDC', [option('A', 0)], { ticker: 5 }, option('A', 1)];
    expect(ids(sortedOptions(answer))).toEqual(['A/1']);
    expect(sortedOptions([])).toEqual([]);
  });
});

describe('tickers and options of a ticker', () => {
  // Already in ascending `sort` order, because the lookups below never sort: they rely on the
  // order they are given.
  const stored = [option('B', 0), option('A', 1), option('B', 2, 'Rootstock')];

  test('distinct tickers in the order of their first occurrence', () => {
    expect(distinctTickers(stored)).toEqual(['B', 'A']);
    expect(distinctTickers(null)).toEqual([]);
  });

  test('the first option of a ticker is the one with the lowest sort', () => {
    expect(firstWithTicker(stored, 'B')?.id).toBe('B/0');
    expect(firstWithTicker(stored, 'b')).toBeUndefined();
    expect(firstWithTicker({ not: 'a list' }, 'B')).toBeUndefined();
  });

  test('the options of a ticker, in stored order, only those that name their network', () => {
    expect(ids(optionsOfTicker(stored, 'B'))).toEqual(['B/0', 'B/2']);
    expect(ids(optionsOfTicker([...stored, option('B', 3, null)], 'B'))).toEqual(['B/0', 'B/2']);
    expect(optionsOfTicker(stored, undefined)).toEqual([]);
    expect(optionsOfTicker(undefined, 'B')).toEqual([]);
  });
});

describe('isDogeTicker', () => {
  test.each([
    ['DOGE', true],
    ['doge', false],
    ['Doge', false],
    [' DOGE', false],
    [undefined, false],
  ])('%p → %p', (ticker, expected) => {
    expect(isDogeTicker(ticker)).toBe(expected);
  });
});

describe('fields read from an option of unknown shape', () => {
  test('a complete option', () => {
    const complete = option('A', 0);
    expect(currencyLogo(complete)).toBe('https://logos.test/A-0.png');
    expect(networkLogo(complete)).toBe('https://logos.test/LaChain.png');
    expect(networkIdOf(complete)).toBe(274);
    expect(contractAddressOf(complete)).toBe('0x5FbDB2315678afecb367f032d93F642f64180aa3');
  });

  test('a network id sent as text stays text', () => {
    // The id is not converted, so a strict comparison of '274' with the number 274 is false.
    expect(networkIdOf({ blockchains: { network_id: '274' } })).toBe('274');
  });

  // The rows stop at different guards: the option itself, its `blockchains` object, or the check
  // for a non-empty text.
  test.each([
    ['null', null],
    ['an option without blockchains', { ticker: 'A' }],
    ['blockchains that is a text', { ticker: 'A', blockchains: 'LaChain' }],
    ['empty and non-text fields', { ticker: 'A', logo_link: '', contract_address: 42 }],
  ])('%s gives nothing', (_case, value) => {
    expect(currencyLogo(value)).toBeUndefined();
    expect(networkLogo(value)).toBeUndefined();
    expect(networkIdOf(value)).toBeUndefined();
    expect(contractAddressOf(value)).toBeUndefined();
  });
});
