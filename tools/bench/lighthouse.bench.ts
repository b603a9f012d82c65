// Lighthouse (the pinned dev dependency) on the production build: mobile scores for "/" and "/game" with its
// default phone emulation and simulated slow network and CPU, in Debian's Chromium (CHROME_PATH or PATH).
// The median of three runs per page; nothing is downloaded.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../../e2e/harness';
import { summarize, type BenchResult } from './harness';
import { servedBuild } from './served-build';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const PAGES: { path: string; name: string; targets: string }[] = [
  { path: '/', name: 'start', targets: 'targets: performance >= 95, the rest 100' },
  { path: '/game', name: 'game', targets: 'target: performance >= 90' },
];

export async function run(): Promise<BenchResult[]> {
  const served = await servedBuild();
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const results: BenchResult[] = [];
    for (const page of PAGES) {
      // New lists for every page keep the scores of "/" out of the medians for "/game".
      const scores: Record<string, number[]> = Object.fromEntries(CATEGORIES.map((c) => [c, []]));
      const lcp: number[] = [];
      const failed: string[] = [];
      for (let i = 0; i < RUNS; i++) {
        const result = await lighthouse(`${served.baseUrl}${page.path}`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
        });
        const lhr = result?.lhr;
        // A run without a report adds neither scores nor an LCP, so the performance note prints
        // the number of scores collected instead of RUNS.
        if (!lhr) continue;
        // Lighthouse scores run from 0 to 1, so 0.95 is stored as 95. A missing or null category
        // score counts as 0 and pulls the median down instead of dropping out of it.
        for (const c of CATEGORIES) scores[c].push(Math.round((lhr.categories[c]?.score ?? 0) * 100));
        lcp.push(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN);
        // Audits are listed from the first run alone, so each name is not repeated three times;
        // the list may therefore differ from the run that gave the median.
        if (i === 0) {
          for (const c of CATEGORIES) {
            for (const ref of lhr.categories[c]?.auditRefs ?? []) {
              const a = lhr.audits[ref.id];
              // Audits of weight 0 do not affect the category score, and a null score means the
              // audit had nothing to grade. An audit with weight 3 and score 0.5 is listed.
              if (ref.weight > 0 && a && a.score !== null && a.score < 1) failed.push(`${c}:${ref.id}`);
            }
          }
        }
      }
      for (const c of CATEGORIES) {
        const { median } = summarize(scores[c]);
        results.push({
          name: `lighthouse-${page.name}-${c}`,
          median,
          unit: 'score',
          note: c === 'performance' ? `"${page.path}", median of ${scores[c].length}, LCP ${(summarize(lcp).median / 1000).toFixed(1)} s; ${page.targets}` : `"${page.path}"`,
        });
      }
      if (failed.length) console.error(`  ${page.path}: below full marks: ${failed.join(', ')}`);
    }
    return results;
  } finally {
    // Chrome goes first because closing the server waits for open connections to end, and a
    // running browser could hold some.
    await chrome.kill();
    await served.close();
  }
}
