// App-side unit and component tests. Server, database and browser suites run under node:test
// (scripts/node-tests.ts) because they start real services.
module.exports = {
  preset: 'jest-expo',
  roots: [
    '<rootDir>/routes',
    '<rootDir>/data',
    '<rootDir>/calc',
    '<rootDir>/assistant',
    '<rootDir>/ui',
    '<rootDir>/theme',
    '<rootDir>/tests',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: {
    '\\.(woff2|ttf|otf)$': '<rootDir>/jest.asset-stub.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
