// App-side unit and component tests. Server, database and browser suites run under node:test
// (scripts/node-tests.ts) because they start real services.
const { existsSync } = require('node:fs');
const { join } = require('node:path');

// Folders appear as teams add them; jest refuses a root that does not exist.
const roots = ['routes', 'data', 'calc', 'assistant', 'ui', 'theme', 'tests'].filter((d) =>
  existsSync(join(__dirname, d)),
);

module.exports = {
  preset: 'jest-expo',
  roots: roots.map((d) => `<rootDir>/${d}`),
  setupFiles: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: {
    '\\.(woff2|ttf|otf)$': '<rootDir>/jest.asset-stub.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
