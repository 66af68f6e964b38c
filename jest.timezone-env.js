// Test environment that runs a suite in a fixed time zone. Node re-reads TZ when it is assigned,
// so setting it on the worker's own process (not the sandbox copy) moves Date and Intl for the suite.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const zone = config.projectConfig.testEnvironmentOptions?.timeZone;
    if (typeof zone === 'string') process.env.TZ = zone;
  }
};
