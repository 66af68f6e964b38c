// The brand faces in the browser: woff2 subsets of the characters the app's texts use, about 12 KB
// each instead of 55–95 KB (built by scripts/subset-fonts.ts). The page is pre-rendered and its
// text must not wait for them: until a face arrives the text shows in the system face (swap).
import { FontDisplay, type FontResource } from 'expo-font';
import Outfit_500Medium from '../assets/fonts/web/Outfit_500Medium.woff2';
import Outfit_600SemiBold from '../assets/fonts/web/Outfit_600SemiBold.woff2';
import Outfit_700Bold from '../assets/fonts/web/Outfit_700Bold.woff2';
import PlusJakartaSans_400Regular from '../assets/fonts/web/PlusJakartaSans_400Regular.woff2';
import PlusJakartaSans_500Medium from '../assets/fonts/web/PlusJakartaSans_500Medium.woff2';
import PlusJakartaSans_600SemiBold from '../assets/fonts/web/PlusJakartaSans_600SemiBold.woff2';
import PlusJakartaSans_700Bold from '../assets/fonts/web/PlusJakartaSans_700Bold.woff2';

const swap = (uri: number): FontResource => ({ uri, display: FontDisplay.SWAP });

export const FACE_FILES = {
  PlusJakartaSans_400Regular: swap(PlusJakartaSans_400Regular),
  PlusJakartaSans_500Medium: swap(PlusJakartaSans_500Medium),
  PlusJakartaSans_600SemiBold: swap(PlusJakartaSans_600SemiBold),
  PlusJakartaSans_700Bold: swap(PlusJakartaSans_700Bold),
  Outfit_500Medium: swap(Outfit_500Medium),
  Outfit_600SemiBold: swap(Outfit_600SemiBold),
  Outfit_700Bold: swap(Outfit_700Bold),
};
