// Mapped in for `node:test` in every jest suite: loaded inside a jest worker, node:test starts a
// run and reporter of its own that keeps the worker from exiting. Say which file to use instead.
throw new Error(
  'node:test is loaded in a jest suite: take database helpers from server/db/testing.ts and per-file hooks from server/db/testing-jest.ts.',
);
