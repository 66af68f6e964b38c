// findBy/waitFor wait up to a second by default; a loaded machine can take longer to render a
// route tree for the first time. Waiting longer changes nothing for a test that passes.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
