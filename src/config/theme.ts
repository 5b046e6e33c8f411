import { palette } from './palette';

/**
 * The colour roles of the screens, each an entry of `palette`: one constant record, the same for
 * the whole run. Screens that name a palette entry for a purpose of its own use `palette` directly.
 */
export const theme = deepFreeze({
  // The account-status glyphs: a met condition, an unmet one.
  cta: palette.cardPurple,
  secondaryText: palette.secondaryText,

  /** Behind every screen and under the status bar. */
  appBackground: palette.trueBlack,
  /** The label of a disabled step button. */
  disabledLabel: palette.gray,
  /** The border of a choice row that is not the current choice. */
  unselectedBorder: palette.stone600,
  /** The line under an account-status row. */
  statusRowDivider: palette.neutral400,
  /** The line under a history row. */
  historyRowDivider: palette.neutral300,
  /** A history row's hash. */
  mutedText: palette.neutral400,
  /** A history row's "Cancelada". */
  cancelledText: palette.red400,
  /** The notice of an empty history. */
  emptyListText: palette.neutral500,

  tabBar: {
    active: palette.tertiary,
    inactive: palette.secondary,
    // The palette's purple, a shade apart from its primary.
    background: palette.purple,
  },

  /** The wallet's connect button, in its two themes. */
  connectButton: {
    dark: {
      background: palette.ink900,
      border: palette.ink700,
      text: palette.white,
      muted: palette.ink300,
      error: palette.coral300,
    },
    light: {
      background: palette.white,
      border: palette.ink200,
      text: palette.ink950,
      muted: palette.ink500,
      error: palette.red800,
    },
  },
} as const);

export type Theme = typeof theme;

/** The theme record; the same object on every call. */
export function useTheme(): Theme {
  return theme;
}

function deepFreeze<T extends object>(value: T): Readonly<T> {
  for (const inner of Object.values(value)) {
    if (typeof inner === 'object' && inner !== null) deepFreeze(inner);
  }
  return Object.freeze(value);
}
