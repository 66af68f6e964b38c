// The suites' own time-zone environment with Node's HTTP client kept aside: the preset replaces
// `fetch` with a stub, while the integration suites talk to real services over loopback.
const TimeZoneEnv = require('../../jest.timezone-env.js');

module.exports = class IntegrationEnv extends TimeZoneEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = { fetch, Headers, Request, Response, AbortController, AbortSignal };
  }
};
