// Metro settings shared by every export of this app (the web faces are page files in public/fonts).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Production builds drop unused exports (Expo's tree shaking, which needs the whole-graph pass).
// Set here rather than in each script so `npm start`, the end-to-end run and the size benchmark
// all export the same bundle; development builds are unaffected.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// `npm test` runs its exports beside jest and the node suites, and tells each how many workers
// to take so that together they do not starve the others' timed tests of the cores.
const workers = Number(process.env.TOVIRA_METRO_WORKERS);
if (Number.isInteger(workers) && workers > 0) config.maxWorkers = workers;

// Expo keeps Metro's cache in the system's temporary folder, shared by every checkout on the machine.
// Exports run at the same time from two checkouts then read each other's transforms, including the
// build-time settings inlined into them, so a build can carry another run's service addresses. Each
// checkout keeps its own cache, in the same format Expo uses.
const { FileStore } = require('@expo/metro-config/build/binary-file-store');
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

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

// The full Material Symbols font (976 KB) is imported by expo-symbols, which expo-router pulls in on
// Android; the app ships only its own subset, so that import gets the subset instead.
// scripts/native-bundle.ts fails a bundle that carries the full font again.
const FULL_ICON_FONT = '@expo-google-fonts/material-symbols/400Regular';
const ICON_SUBSET_MODULE = path.join(__dirname, 'theme', 'expoSymbolsFont.ts');
// tslib's ES entry imports its own UMD build as a default, which Metro's interop leaves undefined
// (pdf-lib then fails on its first class): take tslib's plain ES build instead.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === FULL_ICON_FONT) return { type: 'sourceFile', filePath: ICON_SUBSET_MODULE };
  if (moduleName === 'tslib') {
    const main = require.resolve('tslib', { paths: [path.dirname(context.originModulePath)] });
    return { type: 'sourceFile', filePath: path.join(path.dirname(main), 'tslib.es6.js') };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
