import { palette } from '@/config/palette';

/** The colour roles the account-status items draw from. */
export const theme = Object.freeze({
  cta: palette.cardPurple,
  secondaryText: palette.secondaryText,
});

export type Theme = typeof theme;

/** The same constant record on every call. */
export function useTheme(): Theme {
  return theme;
}
