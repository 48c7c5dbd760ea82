import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { build } from 'esbuild';

import { launchBrowser } from '../e2e/browser';
import { drawPicture } from '../sandbox/catalogue/pictures';
import type { PictureShape } from '../sandbox/catalogue/seed';

// Rendering the product list screen in Chromium with 10, 100 and 1,000 products (its two
// queries sent through the app's own GraphQL transport and answered from memory), from mounting to its first screen of cells drawn and laid
// out, against a plain list of as many text rows mounted and laid out in the same page; and
// how each time grows from 10 to 1,000 rows. The screen's two queries alone, answered and read
// with nothing drawn, show how much of the product list's time is the GraphQL client's: the
// virtualised list itself draws about a screenful whatever the catalogue's size.

const root = resolve(__dirname, '..');
const SIZES = [10, 100, 1000] as const;
const RUNS = 15;

async function bundledPage(): Promise<string> {
  const built = await build({
    entryPoints: [resolve(__dirname, 'productListPage.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    // As the web build: react-native-web in place of react-native, platform twins first.
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    loader: { '.png': 'dataurl', '.js': 'jsx' },
    jsx: 'automatic',
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'false',
      global: 'window',
    },
    // The app's native side stays quiet here: analytics post nothing, and the build settings
    // are the development stage's, as app.config.ts would embed them.
    plugins: [
      {
        name: 'stand-ins',
        setup(plugin) {
          plugin.onResolve({ filter: /analytics\/tags$/ }, () => ({
            path: 'tags',
            namespace: 'stand-in',
          }));
          plugin.onResolve({ filter: /(^|\/)appConfig$/ }, () => ({
            path: 'appConfig',
            namespace: 'stand-in',
          }));
          plugin.onLoad({ filter: /^tags$/, namespace: 'stand-in' }, () => ({
            contents:
              'export const tagScreenEvent = () => {};\nexport const tagProductAddToCartEvent = () => {};',
            loader: 'js',
          }));
          plugin.onLoad({ filter: /^appConfig$/, namespace: 'stand-in' }, () => ({
            contents: [
              "import { buildStageSettings } from './stageSettings';",
              "export const embeddedStageSettings = () => buildStageSettings('develop', {});",
              "export const appVersion = () => '1.0.0';",
              "export const buildNumber = () => '1';",
            ].join('\n'),
            resolveDir: resolve(root, 'src', 'services'),
            loader: 'ts',
          }));
        },
      },
    ],
    absWorkingDir: root,
    logLevel: 'error',
  });
  const output = built.outputFiles[0];
  if (!output) throw new Error('nothing was bundled');
  return output.text;
}

const SHAPES: { shape: PictureShape; categoryId: string }[] = [
  { shape: 'bottle', categoryId: 'primer' },
  { shape: 'jar', categoryId: 'finishing-powder' },
  { shape: 'brush', categoryId: 'face-brushes' },
];

/** A catalogue of `size` products: one in ten a custom foundation, the rest the three steps. */
function catalogue(size: number, pictures: string[]) {
  return Array.from({ length: size }, (_, at) => {
    const custom = at % 10 === 0;
    const step = SHAPES[at % SHAPES.length] ?? SHAPES[0];
    return {
      id: `BENCH-${at}`,
      title: custom ? `Velora Bench Foundation ${at}` : `Bench Product ${at}`,
      price: 20 + (at % 40),
      rating: 4.2,
      images: [pictures[custom ? 0 : (at % SHAPES.length) + 1]],
      sfccCategoryId: custom ? 'custom' : 'bench',
      categoryId: custom ? 'foundation' : step?.categoryId,
      outOfStock: at % 7 === 3,
      isVelora: custom,
      productAttributes: custom ? '{"finish":"Satin","coverage":"Medium, Buildable"}' : null,
      appMetaData: null,
      variants: null,
    };
  });
}

const PICTURE_SHAPES: PictureShape[] = ['customBottle', ...SHAPES.map(({ shape }) => shape)];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

async function main(): Promise<void> {
  const script = await bundledPage();
  // The pictures come by address, as the service names them, so the answer is the size of the
  // service's own.
  const drawn = new Map(
    PICTURE_SHAPES.map((shape) => [
      `/pictures/${shape}.png`,
      drawPicture({ shape, color: '#d9b59a', accent: '#3a3a3c' }),
    ]),
  );
  const server = createServer((request, response) => {
    const picture = drawn.get(request.url ?? '');
    if (picture) {
      response.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
      response.end(picture);
      return;
    }
    response.setHeader('Content-Type', 'text/html');
    response.end('<!doctype html><title>product list</title><body style="margin:0"></body>');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const pictures = [...drawn.keys()].map((path) => `${origin}${path}`);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(`${origin}/`);
    await page.addScriptTag({ content: script });
    if (errors.length > 0) throw errors[0];

    const times = new Map<number, { list: number; plain: number }>();
    for (const size of SIZES) {
      const items = catalogue(size, pictures);
      const measured = (await page.evaluate(
        async ({ items, runs }) => {
          const { renderOnce: render, answerWith } = window as unknown as {
            renderOnce: (kind: string, items: unknown[]) => Promise<number>;
            answerWith: (items: unknown[]) => Promise<void>;
          };
          await answerWith(items);
          const list: number[] = [];
          const plain: number[] = [];
          const queries: number[] = [];
          // A few rounds to warm up, then the three in turn, so drift touches them alike.
          for (let run = -3; run < runs; run += 1) {
            const listMs = await render('productList', items);
            const plainMs = await render('plainList', items);
            const queriesMs = await render('queriesOnly', items);
            if (run >= 0) {
              list.push(listMs);
              plain.push(plainMs);
              queries.push(queriesMs);
            }
          }
          return { list, plain, queries };
        },
        { items, runs: RUNS },
      )) as { list: number[]; plain: number[]; queries: number[] };
      if (errors.length > 0) throw errors[0];
      const list = median(measured.list);
      const plain = median(measured.plain);
      times.set(size, { list, plain });
      console.log(
        `${String(size).padStart(5)} products: product list ${list.toFixed(1)} ms ` +
          `(its two queries alone ${median(measured.queries).toFixed(1)} ms), ` +
          `plain text rows ${plain.toFixed(1)} ms: ratio ${(list / plain).toFixed(2)}`,
      );
    }
    const [first, last] = [SIZES[0], SIZES[SIZES.length - 1] ?? SIZES[0]];
    const [smallest, largest] = [times.get(first), times.get(last)];
    if (smallest && largest) {
      console.log(
        `growth from ${first} to ${last} rows: product list ` +
          `${(largest.list / smallest.list).toFixed(2)}x, plain text rows ` +
          `${(largest.plain / smallest.plain).toFixed(2)}x`,
      );
    }
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
