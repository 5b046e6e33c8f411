/** The app's named colours and font family. */
export const palette = {
  primary: '#0F0C2C',
  secondary: '#B176FD',
  tertiary: '#CCFF00',
  // A dark violet despite its name.
  black: '#320C64',
  purple: '#0E0B2C',
  cardVioleta: '#F8F0FF',
  cardPurple: '#B176FD',
  greenCTA: '#CCFF00',
  primaryText: '#FFFFFF',
  secondaryText: '#C7C7CC',
  fontFamily: 'Roboto',
  error: '#910618',
  white82: 'rgba(255, 255, 255, 0.82)',
  white: '#FFFFFF',
  // Option labels and a disabled option's icon on the white card.
  grey: '#8C8C8C',
} as const;
