import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath, QUIET_CHROMIUM } from '../e2e/browser';
import { freePort } from '../scripts/appExport';

// Lighthouse's mobile run (its defaults: a mid-range phone on a slow 4G network, simulated)
// of one address in the system's Chromium, each run in a browser of its own.

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  /** The audits of the best practices that did not pass, by id. */
  bestPracticeFailures: string[];
}

const score = (value: number | null | undefined) => Math.round((value ?? 0) * 100);

interface DebuggedBrowser {
  port: number;
  close(): Promise<void>;
}

/** The system's Chromium, headless, with a fresh profile and its debugging port open. */
async function debuggedBrowser(): Promise<DebuggedBrowser> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      ...QUIET_CHROMIUM,
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    child.kill();
    // The profile is still being written until the browser has gone.
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  };
  const deadline = Date.now() + 20_000;
  for (;;) {
    const answer = await fetch(`http://127.0.0.1:${port}/json/version`).catch(() => undefined);
    if (answer?.ok) return { port, close };
    if (Date.now() > deadline || child.exitCode !== null) {
      await close();
      throw new Error('Chromium did not open its debugging port');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await debuggedBrowser();
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    const metric = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    const bestPractices = categories['best-practices'];
    return {
      performance: score(categories.performance?.score),
      accessibility: score(categories.accessibility?.score),
      bestPractices: score(bestPractices?.score),
      firstContentfulPaintMs: metric('first-contentful-paint'),
      largestContentfulPaintMs: metric('largest-contentful-paint'),
      totalBlockingTimeMs: metric('total-blocking-time'),
      bestPracticeFailures: (bestPractices?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id),
    };
  } finally {
    await chrome.close();
  }
}
