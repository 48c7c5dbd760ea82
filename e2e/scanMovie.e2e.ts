/*
 * Runs the how-to-scan page in one shared browser and checks both ways off it. Each case asks for
 * its own phone page and passes through openVideo, which returns only once the video is running.
 * The first case then measures it through playback and closes it by hand; the second touches
 * nothing and waits. Both must end on the /scan path with no page errors collected.
 */
import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openPhonePage } from './browser';
import { lookOver } from './gallery';

// The how-to-scan video as a customer meets it in a browser: it plays full screen by
// itself, and its close mark or its end brings the customer to the scan tab.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

interface Playback {
  currentTime: number;
  duration: number;
  paused: boolean;
  width: number;
  height: number;
}

/**
 * The callback runs inside the page, so it copies plain numbers and flags out instead of returning
 * the element. Null means the document holds no video.
 */
function playback(page: Page): Promise<Playback | null> {
  return page.evaluate(() => {
    const video = document.querySelector('video');
    if (!video) return null;
    const box = video.getBoundingClientRect();
    return {
      currentTime: video.currentTime,
      duration: video.duration,
      paused: video.paused,
      width: box.width,
      height: box.height,
    };
  });
}

async function openVideo(page: Page): Promise<void> {
  await page.goto(appUrl('/how-to-scan'));
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      // An unpaused video can still stand at 0 while it loads; passing 0.5 seconds shows that it
      // really moves.
      return video !== null && !video.paused && video.currentTime > 0.5;
    },
    undefined,
    { timeout: 15_000 },
  );
}

describe('the how-to-scan video', () => {
  it('plays by itself over the whole window, and the close mark leads to the scan tab', async () => {
    const { page, errors } = await openPhonePage(browser);
    await openVideo(page);

    const shown = await playback(page);
    expect(shown).toMatchObject({ paused: false, width: 390, height: 844 });
    expect(shown?.duration).toBeGreaterThan(5);
    await lookOver(page, 'scan-video');

    await page.getByRole('button', { name: 'CLOSE', exact: true }).click();

    await page.getByRole('heading', { name: 'START SCANNING', exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/scan');
    expect(await page.locator('video').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('closes by itself at its end, on the scan tab', async () => {
    const { page, errors } = await openPhonePage(browser);
    await openVideo(page);

    // Nothing here closes the video, so this wait has to outlast whatever is left of it.
    await page.getByRole('heading', { name: 'START SCANNING', exact: true }).waitFor({
      timeout: 20_000,
    });
    expect(new URL(page.url()).pathname).toBe('/scan');
    expect(errors).toEqual([]);
  });
});
