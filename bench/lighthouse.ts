// Lighthouse's mobile performance audit (its own simulated slow 4G and 4× slower CPU) of a page,
// run several times in the machine's Chromium; the run with the median score is reported.
//
//   node bench/lighthouse.ts http://127.0.0.1:8100/    a page already served (npm start)
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.ts';

export interface LighthouseRun {
  score: number;
  metrics: Record<string, string>;
  /** The audits that cost the page most, with what Lighthouse says about each. */
  top: string[];
}

export interface LighthouseSummary {
  scores: number[];
  median: LighthouseRun;
}

const METRICS = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'cumulative-layout-shift': 'CLS',
  'speed-index': 'SI',
} as const;

async function once(url: string): Promise<LighthouseRun> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    // The container runs as root, where Chromium's sandbox cannot start.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr;
    const score = Math.round((lhr.categories['performance']?.score ?? 0) * 100);
    const metrics: Record<string, string> = {};
    for (const [id, name] of Object.entries(METRICS)) metrics[name] = lhr.audits[id]?.displayValue ?? '?';
    const top = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && !(a.id in METRICS) && a.scoreDisplayMode !== 'informative')
      .map((a) => ({ a, saving: Math.max(0, ...Object.values(a.metricSavings ?? {}).map(Number)) }))
      .sort((x, y) => y.saving - x.saving)
      .slice(0, 5)
      .map(({ a }) => `${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
    return { score, metrics, top };
  } finally {
    chrome.kill();
  }
}

export async function lighthouseRuns(url: string, runs = 3): Promise<LighthouseSummary> {
  const all: LighthouseRun[] = [];
  for (let i = 0; i < runs; i++) all.push(await once(url));
  const sorted = [...all].sort((a, b) => a.score - b.score);
  return { scores: all.map((r) => r.score), median: sorted[Math.floor((sorted.length - 1) / 2)]! };
}

export function describeLighthouse(name: string, summary: LighthouseSummary): string {
  const m = summary.median;
  const metrics = Object.entries(m.metrics)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ');
  const top = m.top.length > 0 ? m.top.map((t) => `      - ${t}`).join('\n') : '      (nothing below 90)';
  return `  ${name.padEnd(6)}  score ${m.score} (runs: ${summary.scores.join(', ')}); ${metrics}\n    top items of the median run:\n${top}`;
}

if (import.meta.main) {
  const url = process.argv[2];
  if (!url) throw new Error('usage: node bench/lighthouse.ts <url>');
  console.log(describeLighthouse('page', await lighthouseRuns(url)));
}
