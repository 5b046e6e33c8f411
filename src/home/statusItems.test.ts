/*
 * Checks how `statusItems` turns wallet, user, currency and network values into four rows in a
 * fixed order. A builder supplies sources for which all four items are met, and each case
 * overrides one of them to show that only the matching row changes. The last test checks the theme
 * record that supplies the row colours.
 */
import type { PaymentOption, UserRecord } from '@/state/types';
import { palette } from '@/config/palette';
import { theme, useTheme } from '@/config/theme';
import { statusItems, type StatusSources } from './statusItems';

/**
 * Only `ticker` is read from the option by `statusItems`, so the cast leaves out the other fields.
 */
const usdc = { ticker: 'USDC' } as PaymentOption;
const user: UserRecord = { id: 'u-1', address: '0xAbC', allowance: '25', holdings: 12 };
/**
 * The overrides are spread last, so an explicit `null` replaces the default instead of falling
 * back to it.
 */
const sources = (overrides: Partial<StatusSources> = {}): StatusSources => ({
  walletConnected: true,
  user,
  token: usdc,
  blockchain: 'LaChain',
  ...overrides,
});
/**
 * The glyph stands for the whole met state, as one flag picks both icon and colour.
 */
const met = (items: ReturnType<typeof statusItems>) => items.map((item) => item.icon === 'check');

describe('statusItems', () => {
  test('all met: texts, glyphs, colours and messages in their fixed order', () => {
    expect(statusItems(sources(), theme)).toEqual([
      {
        key: 1,
        action: 'Wallet Conectada',
        icon: 'check',
        color: palette.cardPurple,
        message: 'Address: 0xAbC',
      },
      {
        key: 2,
        action: 'Allowance',
        icon: 'check',
        color: palette.cardPurple,
        message: 'Allowance: 25',
      },
      {
        key: 3,
        action: 'USDC disponibles',
        icon: 'check',
        color: palette.cardPurple,
        message: 'USDC disponibles: 12',
      },
      {
        key: 4,
        action: 'Network conectada',
        icon: 'check',
        color: palette.cardPurple,
        message: 'Estas conectado a LaChain',
      },
    ]);
  });

  test('nothing stored and no wallet: unmet in the secondary text colour, dashes for values', () => {
    const items = statusItems(
      { walletConnected: false, user: null, token: null, blockchain: null },
      theme,
    );
    expect(
      items.map(({ key, action, icon, color, message }) => [key, action, icon, color, message]),
    ).toEqual([
      [1, 'Wallet Conectada', 'x', palette.secondaryText, 'Address: —'],
      [2, 'Allowance', 'x', palette.secondaryText, 'Allowance: —'],
      [3, '— disponibles', 'x', palette.secondaryText, '— disponibles: —'],
      [4, 'Network conectada', 'x', palette.secondaryText, 'Estas conectado a —'],
    ]);
  });

  // Number 0 and the text "0" differ on purpose: `hasAllowance` rejects 0 and the empty text,
  // while "0" is a non-empty text and counts as met. Item 3 depends on the stored currency alone,
  // so holdings of 0 leave it met.
  test.each<[string, Partial<StatusSources>, boolean[]]>([
    [
      'no wallet: item 1 follows the wallet alone',
      { walletConnected: false },
      [false, true, true, true],
    ],
    ['no user record but a wallet', { user: null }, [true, false, true, true]],
    ['allowance 0', { user: { ...user, allowance: 0 } }, [true, false, true, true]],
    ['allowance the empty text', { user: { ...user, allowance: '' } }, [true, false, true, true]],
    [
      'allowance the text "0" counts',
      { user: { ...user, allowance: '0' } },
      [true, true, true, true],
    ],
    ['allowance null', { user: { ...user, allowance: null } }, [true, false, true, true]],
    ['holdings 0 keeps item 3 met', { user: { ...user, holdings: 0 } }, [true, true, true, true]],
    ['no currency', { token: null }, [true, true, false, true]],
    ['no network', { blockchain: null }, [true, true, true, false]],
  ])('%s', (_case, overrides, expected) => {
    expect(met(statusItems(sources(overrides), theme))).toEqual(expected);
  });

  test('values join the fixed words as plain text', () => {
    const items = statusItems(
      sources({ user: { id: 'u', address: '0x1', allowance: 0, holdings: 2.5 } }),
      theme,
    );
    // A 0 is printed as a value, not as a dash, although the same 0 leaves item 2 unmet.
    expect(items[1]?.message).toBe('Allowance: 0');
    expect(items[2]?.message).toBe('USDC disponibles: 2.5');
  });

  test('item 1 reads the backend record, never the user id', () => {
    const messages = statusItems(sources(), theme)
      .map((item) => item.message)
      .join(' ');
    expect(messages).not.toContain('u-1');
  });
});

test('useTheme maps cta and secondaryText to palette entries, one constant record', () => {
  // `toBe` compares identity: a fresh record on each call would fail here even with equal colours.
  expect(useTheme()).toBe(useTheme());
  expect(useTheme()).toMatchObject({
    cta: palette.cardPurple,
    secondaryText: palette.secondaryText,
  });
  expect(Object.isFrozen(useTheme())).toBe(true);
  // `Object.freeze` is shallow, so the nested record needs a freeze of its own.
  expect(Object.isFrozen(useTheme().connectButton.dark)).toBe(true);
});
