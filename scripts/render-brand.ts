// Renders the brand SVGs to the PNGs the app and the stores need. Run by hand after editing an SVG.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium';

const dir = join(__dirname, '..', 'assets', 'images', 'brand');
// The wordmark's text is set in the brand's display face, which the bare browser page lacks.
const outfitBold = join(__dirname, '..', 'node_modules/@expo-google-fonts/outfit/700Bold/Outfit_700Bold.ttf');
const fontFace = `@font-face{font-family:Outfit;font-weight:700;src:url(data:font/ttf;base64,${readFileSync(outfitBold).toString('base64')})}`;
// The app draws the mark at 36 points at most: mark.png is that at three pixels a point, so no
// screen downloads the 1024-pixel store icon to show it.
const targets = [
  { svg: 'icon.svg', png: 'icon.png', width: 1024, height: 1024 },
  { svg: 'icon.svg', png: 'mark.png', width: 108, height: 108 },
  { svg: 'wordmark.svg', png: 'wordmark.png', width: 1000, height: 144 },
];

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const t of targets) {
      const page = await browser.newPage({ viewport: { width: t.width, height: t.height } });
      const svg = readFileSync(join(dir, t.svg), 'utf8');
      await page.setContent(
        `<html><head><style>${fontFace} svg{display:block;width:${t.width}px;height:${t.height}px}</style></head><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: join(dir, t.png), omitBackground: true });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
