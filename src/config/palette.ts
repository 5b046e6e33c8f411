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

  // The plain black behind the whole app (`black` above is a violet).
  trueBlack: '#000',
  // The named grey of disabled labels.
  gray: 'gray',
  // Neutral greys, lightest first.
  neutral300: '#d4d4d4',
  neutral400: '#a3a3a3',
  neutral500: '#737373',
  stone600: '#57534e',
  red400: '#f87171',
  // The wallet's connect button: a violet-tinted grey scale, darkest first, and its reds.
  ink950: '#111014',
  ink900: '#1C1B22',
  ink700: '#3A3942',
  ink500: '#5F5E66',
  ink300: '#A3A2AB',
  ink200: '#D6D5DC',
  coral300: '#FF8A80',
  red800: '#C62828',
  // Option labels and a disabled option's icon on the white card.
  grey: '#8C8C8C',
  // No fill at all: what is behind shows through.
  transparent: 'transparent',
} as const;
