import type { ImageSourcePropType } from 'react-native';

/** The app's background picture, behind the home and settings screens. */
export const BACKGROUND: ImageSourcePropType = require('../Assets/background.jpg');
