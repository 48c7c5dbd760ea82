import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser } from 'playwright-core';

import { appUrl, launchBrowser, openPhonePage } from './browser';

// A page of another origin on the same machine (the same site, as a framer next door would
// be) puts the app in a frame: the browser shows nothing of it, while the same page's frame
// of a page that allows framing shows that page.

let browser: Browser;
let foreign: Server;
let foreignUrl: string;

const FRAMEABLE = '<!doctype html><title>plain</title><p>A page anyone may frame</p>';

beforeAll(async () => {
  browser = await launchBrowser();
  foreign = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(
      request.url === '/plain'
        ? FRAMEABLE
        : `<!doctype html><title>framer</title>
           <iframe title="plain" src="/plain"></iframe>
           <iframe title="the app" src="${appUrl('/')}" width="390" height="844"></iframe>`,
    );
  });
  await new Promise<void>((done) => foreign.listen(0, '127.0.0.1', done));
  foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await browser.close();
  await new Promise((done) => foreign.close(done));
});

describe('a page of another origin', () => {
  it('cannot show the app in a frame, though the app opens on its own', async () => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/'));
    await page.getByText('GET STARTED').waitFor();
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (/frame-ancestors|X-Frame-Options/.test(message.text())) refusals.push(message.text());
    });

    await page.goto(foreignUrl);

    const frameOf = async (title: string) => {
      const element = await page.locator(`iframe[title="${title}"]`).elementHandle();
      return element?.contentFrame();
    };
    await (await frameOf('plain'))?.getByText('A page anyone may frame').waitFor();
    await page.waitForLoadState('load');
    const framedApp = await frameOf('the app');
    expect(framedApp?.url()).not.toBe(appUrl('/'));
    expect(await framedApp?.locator('body').innerText()).not.toContain('GET STARTED');
    expect(refusals).toEqual([expect.stringContaining("frame-ancestors 'none'")]);
    expect(errors).toEqual([]);
  });
});
