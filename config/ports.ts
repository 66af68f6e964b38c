// Fixed loopback ports of the local platform that `npm start` runs. Read by the app's development
// defaults and by the servers and tooling alike, so it imports nothing.
export const LOCAL_PORTS = {
  gateway: 54321,
  postgres: 54322,
  identity: 9099,
  appServer: 3000,
  web: 8081,
} as const;
