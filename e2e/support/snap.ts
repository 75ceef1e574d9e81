import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

/** Screenshots and reports of a run; git-ignored. */
export const OUT_DIR = fileURLToPath(new URL('../out/', import.meta.url));

export function outPath(name: string, ext: string): string {
  mkdirSync(OUT_DIR, { recursive: true });
  const safe = name.replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^-+|-+$/g, '');
  return `${OUT_DIR}${safe}.${ext}`;
}

/** A PNG of the phone screen as the member sees it now, in e2e/out/. */
export async function snap(page: Page, name: string): Promise<string> {
  const path = outPath(name, 'png');
  await page.screenshot({ path, animations: 'allow' });
  return path;
}
