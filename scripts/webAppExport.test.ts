import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CACHE_PREFIX } from './offlineWorker';
import { decodePng } from './png';
import { finishWebExport, precacheOf, webAppManifest, withAppLinks } from './webAppExport';
import { appArtwork } from '../plugins/appArtwork';

// What makes an export an installable app: its manifest and the icons it names, the page's
// links to them, and the worker's list of the export's files.

const PAGE = '<!DOCTYPE html><html><head><title>Halvane</title></head><body></body></html>';
const SCRIPT = '/_expo/static/js/web/App-0123456789abcdef0123456789abcdef.js';

let folder: string;

/** A small export as the exporter writes it, with a source map, the video and its record. */
function writeExport(): void {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(join(folder, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(folder, 'assets'));
  writeFileSync(join(folder, 'index.html'), PAGE);
  writeFileSync(join(folder, SCRIPT), 'console.log("app")');
  writeFileSync(join(folder, `${SCRIPT}.map`), '{}');
  writeFileSync(join(folder, 'assets/how-to-scan.0123456789abcdef.mp4'), 'video');
  writeFileSync(join(folder, 'assets/photo.0123456789abcdef.webp'), 'photo');
  writeFileSync(join(folder, 'metadata.json'), '{}');
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'web-app-export-'));
  writeExport();
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

describe('the manifest', () => {
  it('names the app, opens standalone and portrait at the start, in the theme’s colours', () => {
    expect(webAppManifest()).toMatchObject({
      name: 'Halvane',
      short_name: 'Halvane',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FFFFFF',
      background_color: appArtwork.splashGround,
    });
  });

  it('names icons that are drawn, at the size it says, a maskable one among them', () => {
    const icons = webAppManifest().icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => icon.purpose)).toEqual(expect.arrayContaining(['any', 'maskable']));
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const { src, sizes } of [
      ...icons,
      { src: appArtwork.appleTouchIcon.href, sizes: '180x180' },
    ]) {
      const { width, height } = decodePng(readFileSync(join(__dirname, '..', 'public', src)));
      expect(`${width}x${height}`).toBe(sizes);
    }
  });
});

describe('the page', () => {
  it('links the manifest, the theme colour and the touch icon once, however often it runs', () => {
    const linked = withAppLinks(PAGE);
    expect(withAppLinks(linked)).toBe(linked);
    expect(linked).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(linked).toContain('<meta name="theme-color" content="#FFFFFF" />');
    expect(linked).toContain(`<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />`);
    expect(linked.indexOf('rel="manifest"')).toBeLessThan(linked.indexOf('</head>'));
  });

  it('refuses a page with no head to link from', () => {
    expect(() => withAppLinks('<body></body>')).toThrow(/no <\/head>/);
  });
});

describe('the worker’s list', () => {
  it('holds the page, the scripts, the pictures and the manifest, and not the rest', () => {
    finishWebExport(folder);
    expect(precacheOf(folder).entries.map((entry) => entry.url)).toEqual([
      SCRIPT,
      '/assets/photo.0123456789abcdef.webp',
      '/index.html',
      '/manifest.webmanifest',
    ]);
  });

  it('names the cache anew when any file changes, and alike when none does', () => {
    finishWebExport(folder);
    const first = precacheOf(folder).cacheName;
    expect(first.startsWith(CACHE_PREFIX)).toBe(true);
    finishWebExport(folder);
    expect(precacheOf(folder).cacheName).toBe(first);

    writeFileSync(join(folder, 'assets/photo.0123456789abcdef.webp'), 'another photo');
    finishWebExport(folder);
    expect(precacheOf(folder).cacheName).not.toBe(first);
  });

  it('is written into the worker with the page as it is served', () => {
    finishWebExport(folder);
    const worker = readFileSync(join(folder, 'sw.js'), 'utf8');
    const { cacheName, entries } = precacheOf(folder);
    expect(worker).toContain(cacheName);
    const page = entries.find((entry) => entry.url === '/index.html');
    expect(page && worker.includes(page.sha256)).toBe(true);
    expect(readFileSync(join(folder, 'index.html'), 'utf8')).toContain('rel="manifest"');
  });
});
