// Integration suites talk to real services: allow for a cold start of the first requests.
jest.setTimeout(60_000);
