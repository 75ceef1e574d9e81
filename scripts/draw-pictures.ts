// Renders the app's pictures from their SVG drawings (src/assets/imgs/drawings) to the PNG
// files the pages use, at twice their size for sharp phone screens. Run after editing a drawing:
//   node scripts/draw-pictures.ts
import { readdirSync, readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const dir = 'src/assets/imgs/';
const executablePath = process.env['CHROMIUM_PATH'] ?? execFileSync('which', ['chromium']).toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
const page = await browser.newPage({ deviceScaleFactor: 2 });
for (const file of readdirSync(dir + 'drawings').filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(dir + 'drawings/' + file, 'utf8');
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  const out = dir + file.replace(/\.svg$/, '.png');
  await page.locator('svg').screenshot({ path: out, omitBackground: true });
  console.log('drew', out);
}
await browser.close();
