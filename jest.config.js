module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // lib0's phone build; see src/test/webcrypto.js.
    '^isomorphic-webcrypto/src/react-native$': '<rootDir>/src/test/webcrypto.js',
  },
};
