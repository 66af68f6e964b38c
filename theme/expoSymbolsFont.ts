// What the bundle gets for `@expo-google-fonts/material-symbols/400Regular` (metro.config.js points
// the import here): the app's own icon subset. expo-symbols, which expo-router's native tabs pull in
// on Android, imports the whole 976 KB font for its default weight; this app draws its icons itself
// (theme/iconFont.ts), so that font would only ride along unused.
import font from '../assets/fonts/MaterialSymbolsTovira.ttf';

export const MaterialSymbols_400Regular: number = font;
