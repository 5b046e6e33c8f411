/** The one text the bare app shows: its first screen, for the benchmark to wait for. */
export const BARE_TEXT = 'Bare Expo app';
