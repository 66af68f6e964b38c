// Integration suites talk to real services over loopback: Node's HTTP client instead of the
// preset's stub, and time for a cold start of the first requests. The database client builds a
// realtime client it never connects; Node 20 has no WebSocket for it to find, phones and browsers do.
Object.assign(globalThis, globalThis.__nodeHttp);
globalThis.WebSocket ??= class WebSocketUnused {};
jest.setTimeout(30_000);
