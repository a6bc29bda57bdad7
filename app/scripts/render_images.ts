// Renders the SVG art under assets/art/ to the PNG assets under assets/images/.
// Run after changing the art: npm run images -w app
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from './chromium.ts';

const artDir = new URL('../assets/art/', import.meta.url).pathname;
const imagesDir = new URL('../assets/images/', import.meta.url).pathname;

const browser = await launchChromium();
try {
  for (const file of readdirSync(artDir).filter((name) => name.endsWith('.svg'))) {
    const svg = readFileSync(join(artDir, file), 'utf8');
    const size = /width="(\d+)" height="(\d+)"/.exec(svg);
    if (size === null) throw new Error(`${file} has no width and height`);
    const page = await browser.newPage({ viewport: { width: Number(size[1]), height: Number(size[2]) } });
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    const target = join(imagesDir, file.replace(/\.svg$/, '.png'));
    await page.screenshot({ path: target, omitBackground: true });
    await page.close();
    console.log(`wrote ${target}`);
  }
} finally {
  await browser.close();
}
