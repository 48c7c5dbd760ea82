import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { build } from 'esbuild';

import { launchBrowser } from '../e2e/browser';

// The web camera scanner's frame sampling in Chromium, per 640 × 480 frame: the scanner's
// own sampler (a cropped copy of the frame read and summed in a worker) against reading the
// frame alone (the whole frame copied to a worker and its pixels read, nothing summed).
// Both are timed from the page's thread, one frame after another, over the same frames.

const root = resolve(__dirname, '..');
const FRAMES = 300;

async function bundledSampler(): Promise<string> {
  const built = await build({
    entryPoints: [resolve(root, 'src/native/frameSampling.web.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'frameSampling',
  });
  const output = built.outputFiles[0];
  if (!output) throw new Error('nothing was bundled');
  return output.text;
}

// Runs in the page: a noisy skin-coloured frame, then both loops over it.
const MEASURE = `(async (frames) => {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext('2d');
  const picture = context.createImageData(640, 480);
  for (let at = 0; at < picture.data.length; at += 4) {
    const noise = (Math.random() - 0.5) * 12;
    picture.data.set([143 + noise, 101 + noise, 77 + noise, 255], at);
  }
  context.putImageData(picture, 0, 0);

  const reader = new Worker(URL.createObjectURL(new Blob([\`self.onmessage = (event) => {
    const bitmap = event.data;
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    bitmap.close();
    self.postMessage(data.length);
  };\`], { type: 'text/javascript' })));
  const readFrame = async () => {
    const bitmap = await createImageBitmap(canvas);
    return new Promise((done) => {
      reader.onmessage = done;
      reader.postMessage(bitmap, [bitmap]);
    });
  };
  const sampler = frameSampling.createFrameSampler();
  const sampleFrame = () => sampler.sample(canvas, 640, 480);

  const time = async (run) => {
    for (let warm = 0; warm < 30; warm += 1) await run();
    const started = performance.now();
    for (let frame = 0; frame < frames; frame += 1) await run();
    return (performance.now() - started) / frames;
  };
  const reading = await time(readFrame);
  const sampling = await time(sampleFrame);
  sampler.close();
  reader.terminate();
  return { reading, sampling };
})`;

async function main(): Promise<void> {
  const server = createServer((_request, response) => {
    response.setHeader('Content-Type', 'text/html');
    response.end('<!doctype html><title>frames</title>');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.addScriptTag({ content: await bundledSampler() });
    const { reading, sampling } = (await page.evaluate(`${MEASURE}(${FRAMES})`)) as {
      reading: number;
      sampling: number;
    };
    console.log(
      `frame sampling of a 640×480 frame ${sampling.toFixed(3)} ms (in a worker), ` +
        `reading the frame alone ${reading.toFixed(3)} ms: ratio ${(sampling / reading).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
