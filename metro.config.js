// Metro needs woff2 listed to bundle the web icon font.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
// Server, database and benchmark code never belongs in the app bundle.
config.resolver.blockList = [/\/server\/.*/, /\/bench\/.*/, /\/e2e\/.*/, /\/scripts\/.*/, /\/\.local\/.*/];

module.exports = config;
