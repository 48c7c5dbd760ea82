/** @jest-environment node */
import { createServer, get } from 'node:http';
import type { Server } from 'node:http';
import { inflateSync } from 'node:zlib';

import { build } from 'esbuild';
import type { Browser } from 'playwright-core';

import { colourAt, createMapPixelColor } from './PixelColor.web';
import type { MapPixels } from './PixelColor.web';
import { launchBrowser } from '../../e2e/browser';
import { bytesToHex, toBytes } from '../../sandbox/skintone/colour';
import { MAP_HEIGHT, MAP_WIDTH } from '../../sandbox/skintone/complexion-map';
import { complexionColour } from '../../sandbox/skintone/scale';
import { startTestSandbox } from '../../sandbox/testing';
import type { TestSandbox } from '../../sandbox/testing';

/** A 2 × 2 image: red, green on top; blue, white below. */
const quarters: MapPixels = {
  width: 2,
  height: 2,
  data: [255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255],
};

/** Decodes an 8-bit RGB or RGBA PNG into RGBA pixels, as a canvas hands them back. */
function decodePng(png: Buffer): MapPixels {
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      data.push(body);
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      const left = x >= channels ? (rows[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (rows[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= channels ? (rows[(y - 1) * stride + x - channels] ?? 0) : 0;
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      const predictor = [0, left, up, (left + up) >> 1, paeth()][filter ?? 0] ?? 0;
      rows[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let pixel = 0; pixel < width * height; pixel += 1) {
    for (let channel = 0; channel < 3; channel += 1) {
      rgba[pixel * 4 + channel] = rows[pixel * channels + channel] ?? 0;
    }
    rgba[pixel * 4 + 3] = channels === 4 ? (rows[pixel * channels + 3] ?? 0) : 255;
  }
  return { width, height, data: rgba };
}

function fetchBytes(url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(Buffer.concat(chunks)));
      response.on('error', reject);
    }).on('error', reject);
  });
}

describe('colourAt', () => {
  it.each([
    [0, 0, '#ff0000'],
    [0.99, 0, '#00ff00'],
    [0.2, 0.6, '#0000ff'],
    [0.5, 0.5, '#ffffff'],
    [-3, 7, '#0000ff'],
    [1, 1, '#ffffff'],
  ])('(%p, %p) is %s', (u, v, hex) => {
    expect(colourAt(quarters, u, v).hex).toBe(hex);
  });

  it.each([
    [Number.NaN, 0],
    [0, Number.POSITIVE_INFINITY],
  ])('refuses (%p, %p)', (u, v) => {
    expect(() => colourAt(quarters, u, v)).toThrow(/numbers/);
  });
});

describe('the map lookup', () => {
  it('loads each image once', async () => {
    const load = jest.fn(async () => quarters);
    const lookup = createMapPixelColor(load);

    await lookup.getPixelColor('map.png', 0, 0);
    await lookup.getPixelColor('map.png', 1, 1);

    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again after a failed load', async () => {
    const load = jest
      .fn<Promise<MapPixels>, [string]>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(quarters);
    const lookup = createMapPixelColor(load);

    await expect(lookup.getPixelColor('map.png', 0, 0)).rejects.toThrow('offline');
    await expect(lookup.getPixelColor('map.png', 0, 0)).resolves.toMatchObject({ hex: '#ff0000' });
  });

  describe('on the sandbox complexion map', () => {
    let sandbox: TestSandbox;

    beforeAll(async () => {
      sandbox = await startTestSandbox();
    });

    afterAll(async () => {
      await sandbox.close();
    });

    it.each([
      [0.05, 0.1],
      [0.5, 0.5],
      [0.93, 0.87],
    ])('answers at (%p, %p) the colour the map shows there', async (u, v) => {
      const lookup = createMapPixelColor(async (url) => decodePng(await fetchBytes(url)));

      const answer = await lookup.getPixelColor(`${sandbox.url}/scan/complexion-map.png`, u, v);

      const x = Math.floor(u * MAP_WIDTH);
      const y = Math.floor(v * MAP_HEIGHT);
      const drawn = toBytes(complexionColour((x + 0.5) / MAP_WIDTH, (y + 0.5) / MAP_HEIGHT));
      expect(answer).toMatchObject({ hex: bytesToHex(drawn) });
    });
  });
});

describe('in a browser, through a canvas', () => {
  let sandbox: TestSandbox;
  let page: Server;
  let browser: Browser;
  let pageOrigin: string;

  beforeAll(async () => {
    page = createServer((_request, response) => {
      response.setHeader('Content-Type', 'text/html');
      response.end('<!doctype html><title>map</title>');
    });
    await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
    const address = page.address();
    if (typeof address !== 'object' || address === null) throw new Error('no port');
    pageOrigin = `http://127.0.0.1:${address.port}`;
    // The map is served to the app's origin only, as the sandbox serves it to the web build.
    sandbox = await startTestSandbox({ allowedOrigins: [pageOrigin] });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
    await sandbox.close();
    await new Promise((resolve) => page.close(resolve));
  });

  /** This file's lookup, bundled for the page with the build's settings left out. */
  async function bundledLookup(): Promise<string> {
    const built = await build({
      entryPoints: [`${__dirname}/PixelColor.web.ts`],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: 'pixelColorWeb',
      plugins: [
        {
          name: 'no-build-settings',
          setup(plugin) {
            // The app config the build would embed, and the host's version, are not needed.
            plugin.onResolve({ filter: /^expo-(constants|application)$/ }, (args) => ({
              path: args.path,
              namespace: 'stub',
            }));
            plugin.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
              contents:
                'export default {}; export const nativeApplicationVersion = null; export const nativeBuildVersion = null;',
            }));
          },
        },
      ],
    });
    const output = built.outputFiles[0];
    if (!output) throw new Error('nothing was bundled');
    return output.text;
  }

  it('reads the colour at u, v off the sandbox map', async () => {
    const tab = await browser.newPage();
    await tab.goto(pageOrigin);
    await tab.addScriptTag({ content: await bundledLookup() });
    const mapUrl = `${sandbox.url}/scan/complexion-map.png`;

    // A text, not a function: the test's own transform must not reach the page.
    const answers = (await tab.evaluate(`(async () => {
      const web = globalThis.pixelColorWeb;
      const lookup = web.createMapPixelColor(web.canvasPixelLoader(() => 3000));
      return Promise.all([
        lookup.getPixelColor(${JSON.stringify(mapUrl)}, 0.05, 0.1),
        lookup.getPixelColor(${JSON.stringify(mapUrl)}, 0.93, 0.87),
      ]);
    })()`)) as unknown[];

    const pixels = decodePng(await fetchBytes(mapUrl));
    expect(answers).toEqual([colourAt(pixels, 0.05, 0.1), colourAt(pixels, 0.93, 0.87)]);
  });
});
