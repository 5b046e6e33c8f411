/** Unit and screen tests. Browser tests live in e2e/ and run under Playwright. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/waitLimits.ts'],
  // Room for a busy machine; see jest/waitLimits.ts.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|react-native-paper|@gorhom/.*|immer|react-redux|@reduxjs/.*|redux-persist|viem|ox|abitype|@noble/.*|@scure/.*|react-native-root-toast|react-native-root-siblings|react-native-nfc-manager|@walletconnect/.*|@reown/.*)',
  ],
};
