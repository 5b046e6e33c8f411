import { Dimensions } from 'react-native';

/** The window's height when the app started; full-height backgrounds are sized by it. */
export const window_height = Dimensions.get('window').height;
/** The window's width when the app started. */
export const window_width = Dimensions.get('window').width;
