// App-side unit and component tests. Server, database and browser suites run under node:test
// (scripts/node-tests.ts) because they start real services. The `integration` project runs the
// app-side account code against one real local platform that its global setup starts.
const { existsSync } = require('node:fs');
const { join } = require('node:path');

const present = (dirs) => dirs.filter((d) => existsSync(join(__dirname, d))).map((d) => `<rootDir>/${d}`);
const INTEGRATION = '\\.integration\\.test\\.tsx?$';

const base = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: {
    '\\.(woff2|ttf|otf)$': '<rootDir>/jest.asset-stub.js',
  },
};

module.exports = {
  projects: [
    {
      ...base,
      displayName: 'unit',
      roots: present(['routes', 'data', 'calc', 'assistant', 'ui', 'theme', 'tests']),
      testPathIgnorePatterns: ['/node_modules/', '/dist/', INTEGRATION],
    },
    {
      ...base,
      displayName: 'integration',
      roots: ['<rootDir>/data'],
      testRegex: INTEGRATION,
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      testEnvironment: '<rootDir>/tests/platform/environment.js',
      globalSetup: '<rootDir>/tests/platform/globalSetup.js',
      globalTeardown: '<rootDir>/tests/platform/globalTeardown.js',
      setupFilesAfterEnv: ['<rootDir>/tests/platform/integrationSetup.js'],
    },
  ],
};
