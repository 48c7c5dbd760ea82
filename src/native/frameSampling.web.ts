import { centralPatch, samplePatch } from './frameSampler';
import type { PatchSample } from './frameSampler';

// Reads the central patch of camera frames. Where the browser has workers with an
// OffscreenCanvas, the pixels are read and summed in a worker, so the page's thread only
// asks for a cropped copy of the frame; elsewhere it all happens on the page's thread.

export interface FrameSampler {
  /** Samples the central patch of what `source` shows now, a frame of this size. */
  sample(source: CanvasImageSource, width: number, height: number): Promise<PatchSample>;
  close(): void;
}

// The worker's whole program: the same sampling function, written out as its source.
const WORKER_SOURCE = `const samplePatch = ${samplePatch.toString()};
self.onmessage = (event) => {
  const { id, bitmap } = event.data;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    self.postMessage({ id, sample: samplePatch(data, bitmap.width * bitmap.height) });
  } catch (error) {
    self.postMessage({ id, error: String(error) });
  } finally {
    bitmap.close();
  }
};`;

/** The worker's program, for tests that run it on their own. */
export const frameWorkerSource = (): string => WORKER_SOURCE;

interface WorkerAnswer {
  id: number;
  sample?: PatchSample;
  error?: string;
}

function workerSampler(): FrameSampler {
  const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  const worker = new Worker(url);
  URL.revokeObjectURL(url);
  const waiting = new Map<number, { done: (s: PatchSample) => void; fail: (e: Error) => void }>();
  let nextId = 0;
  const failAll = (reason: string) => {
    for (const { fail } of waiting.values()) fail(new Error(reason));
    waiting.clear();
  };
  worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
    const { id, sample, error } = event.data;
    const entry = waiting.get(id);
    waiting.delete(id);
    if (sample) entry?.done(sample);
    else entry?.fail(new Error(error ?? 'the frame could not be read'));
  };
  worker.onerror = () => failAll('the frame reader stopped');
  return {
    sample: async (source, width, height) => {
      const patch = centralPatch(width, height);
      // Only the patch is copied: the page's thread does no more than ask for it.
      const bitmap = await createImageBitmap(source, patch.x, patch.y, patch.width, patch.height);
      return new Promise<PatchSample>((done, fail) => {
        const id = nextId;
        nextId += 1;
        waiting.set(id, { done, fail });
        worker.postMessage({ id, bitmap }, [bitmap]);
      });
    },
    close: () => {
      worker.terminate();
      failAll('the frame reader was closed');
    },
  };
}

function pageSampler(): FrameSampler {
  return {
    sample: async (source, width, height) => {
      const patch = centralPatch(width, height);
      const canvas = Object.assign(document.createElement('canvas'), {
        width: patch.width,
        height: patch.height,
      });
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('the browser gives no 2d canvas');
      context.drawImage(
        source,
        patch.x,
        patch.y,
        patch.width,
        patch.height,
        0,
        0,
        patch.width,
        patch.height,
      );
      const { data } = context.getImageData(0, 0, patch.width, patch.height);
      return samplePatch(data, patch.width * patch.height);
    },
    close: () => undefined,
  };
}

/** Off the page's thread where the browser allows it. */
export function createFrameSampler(): FrameSampler {
  const workers =
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof createImageBitmap === 'function';
  if (workers) {
    try {
      return workerSampler();
    } catch {
      // A page whose policy refuses workers made from its own text still reads on its thread.
    }
  }
  return pageSampler();
}
