// Metro needs woff2 listed to bundle the web icon font.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// Server, database, benchmark and tooling code never belongs in the app bundle. Anchored to this
// project's folders so packages with folders of the same name are not blocked.
const escapeRegExp = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'bench', 'e2e', 'scripts', 'supabase', '.local', 'dist', 'artifacts'].map(
  (dir) => new RegExp(`^${escapeRegExp(path.join(__dirname, dir))}[\\\\/].*`),
);
// A test file under routes/ would otherwise become a route.
config.resolver.blockList.push(
  new RegExp(`^${escapeRegExp(path.join(__dirname, 'routes'))}[\\\\/].*\\.test\\.[tj]sx?$`),
);

module.exports = config;
