/* Library mocks shared by every jest suite. */
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// react-native-nfc-manager has no native side under jest: its own mock stands in beneath its
// real JS, so the NFC layer runs as on a phone (`callNative` / `setNextError` steer it).
jest.mock('react-native-nfc-manager/src/NativeNfcManager');
