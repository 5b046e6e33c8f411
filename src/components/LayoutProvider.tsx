import { createContext, useContext, type ReactNode } from 'react';

/** Theme tokens of the app's layout controls (a scale per colour, as in common UI kits). */
export const layoutTheme = {
  colors: {
    error: { 400: '#f87171', 600: '#dc2626' },
    muted: { 400: '#a3a3a3', 500: '#737373' },
    light: { 300: '#d4d4d4' },
  },
} as const;

export type LayoutTheme = typeof layoutTheme;

const LayoutThemeContext = createContext<LayoutTheme>(layoutTheme);

/** Gives the layout theme to every screen; no theme of the app's own replaces the default. */
export function LayoutProvider({ children }: { children: ReactNode }) {
  return <LayoutThemeContext.Provider value={layoutTheme}>{children}</LayoutThemeContext.Provider>;
}

export function useLayoutTheme(): LayoutTheme {
  return useContext(LayoutThemeContext);
}
