// Integration suites talk to real services over loopback: Node's HTTP client instead of the
// preset's stub, and time for a cold start of the first requests.
Object.assign(globalThis, globalThis.__nodeHttp);
jest.setTimeout(30_000);
