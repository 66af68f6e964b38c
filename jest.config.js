// App-side unit and component tests. Server, database and browser suites run under node:test
// (scripts/node-tests.ts) because they start real services.
// Every suite runs in India's zone; the calculation and assistant suites run again in a zone west of
// UTC that changes its clocks, so a day computed in UTC instead of local time shows as a failure.
const base = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest.timezone-env.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: {
    '\\.(woff2|ttf|otf)$': '<rootDir>/jest.asset-stub.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};

module.exports = {
  projects: [
    {
      ...base,
      displayName: 'Asia/Kolkata',
      testEnvironmentOptions: { timeZone: 'Asia/Kolkata' },
      roots: [
        '<rootDir>/routes',
        '<rootDir>/data',
        '<rootDir>/calc',
        '<rootDir>/assistant',
        '<rootDir>/ui',
        '<rootDir>/theme',
        '<rootDir>/tests',
      ],
    },
    {
      ...base,
      displayName: 'America/New_York',
      testEnvironmentOptions: { timeZone: 'America/New_York' },
      roots: ['<rootDir>/calc', '<rootDir>/assistant'],
    },
  ],
};
