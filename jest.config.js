// App-side unit and component tests. Server, database and browser suites run under node:test
// (scripts/node-tests.ts) because they start real services.
// Every suite runs in India's zone; the calculation and assistant suites run again in a zone west of
// UTC that changes its clocks, so a day computed in UTC instead of local time shows as a failure.
// The `integration` project runs the app-side account code against one real local platform that
// its global setup starts.
const { existsSync } = require('node:fs');
const { join } = require('node:path');

const present = (dirs) => dirs.filter((d) => existsSync(join(__dirname, d))).map((d) => `<rootDir>/${d}`);
const INTEGRATION = '\\.integration\\.test\\.tsx?$';

const base = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest.timezone-env.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: {
    '\\.(woff2|ttf|otf)$': '<rootDir>/jest.asset-stub.js',
    '^node:test$': '<rootDir>/jest.no-node-test.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', INTEGRATION],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
};

module.exports = {
  // A route suite's first render loads every screen module; on a busy machine that alone can pass
  // jest's 5 s default. This bounds a hung test, it measures nothing.
  testTimeout: 30_000,
  projects: [
    {
      ...base,
      displayName: 'Asia/Kolkata',
      testEnvironmentOptions: { timeZone: 'Asia/Kolkata' },
      roots: present(['routes', 'data', 'calc', 'assistant', 'ui', 'theme', 'tests']),
    },
    {
      ...base,
      displayName: 'America/New_York',
      testEnvironmentOptions: { timeZone: 'America/New_York' },
      roots: present(['calc', 'assistant']),
    },
    {
      ...base,
      displayName: 'integration',
      roots: present(['data', 'tests']),
      testRegex: INTEGRATION,
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      testEnvironment: '<rootDir>/tests/platform/environment.js',
      testEnvironmentOptions: { timeZone: 'Asia/Kolkata' },
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.js', '<rootDir>/tests/platform/integrationSetup.js'],
      globalSetup: '<rootDir>/tests/platform/globalSetup.js',
      globalTeardown: '<rootDir>/tests/platform/globalTeardown.js',
    },
  ],
};
