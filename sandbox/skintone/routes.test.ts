import { inflateSync } from 'node:zlib';

import { call, sandboxForTests } from '../testing';
import { hexToBytes, toBytes, type Rgb } from './colour';
import { complexionColour } from './scale';
import { buildScanPayloadText } from './scan-fixtures';

const ENDPOINT = '/scan/develop/fetchSkintone';

interface Image {
  width: number;
  height: number;
  pixel(x: number, y: number): [number, number, number];
}

const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Reads an 8-bit RGB PNG, all five row filters, checking every chunk's place. */
function decodePng(png: Buffer): Image {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  const types: string[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    types.push(type);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([...body.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
    }
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  expect(types[0]).toBe('IHDR');
  expect(types[types.length - 1]).toBe('IEND');
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 3;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      const left = x >= 3 ? (pixels[y * stride + x - 3] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const corner = x >= 3 && y > 0 ? (pixels[(y - 1) * stride + x - 3] ?? 0) : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, corner)][filter ?? 0] ?? 0;
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  return {
    width,
    height,
    pixel: (x, y) => {
      const at = y * stride + x * 3;
      return [pixels[at] ?? 0, pixels[at + 1] ?? 0, pixels[at + 2] ?? 0];
    },
  };
}

const hex = (text: string): Rgb => {
  const [r, g, b] = hexToBytes(text) ?? [0, 0, 0];
  return { r: r / 255, g: g / 255, b: b / 255 };
};

const sandbox = sandboxForTests();
interface ScanAnswer {
  statusCode: number;
  skintone?: { skinId: string; hint: string; pixelColor: string; u: number; v: number };
  error?: { message: string };
}

const fetchSkintone = async (
  body: unknown,
  options: { rawBody?: string } = {},
): Promise<ScanAnswer> => {
  const answer = await call(sandbox(), ENDPOINT, {
    body,
    headers: { accept: 'application/json' },
    ...options,
  });
  expect(answer.status).toBe(200);
  return answer.json as ScanAnswer;
};

const skins = ['#f3dccd', '#e3b596', '#c68a66', '#a06a48', '#6b4330', '#e8b4a8', '#d9b27a'];

describe('the skin tone endpoint', () => {
  it.each(skins)(
    'answers statusCode 200 and a record the app can parse, for skin %s',
    async (skin) => {
      const answer = await fetchSkintone({ scanData: buildScanPayloadText({ skin: hex(skin) }) });
      expect(answer.statusCode).toBe(200);
      const record = answer.skintone;
      expect(record?.skinId).toMatch(/^(\d|10)-(N0|[WC][123])$/);
      expect(record?.hint.split(',')).toHaveLength(2);
      expect(record?.pixelColor).toMatch(/^#[0-9a-f]{6}$/);
      expect(record?.u).toBeGreaterThanOrEqual(0);
      expect(record?.v).toBeLessThanOrEqual(1);
    },
  );

  it.each<[string, unknown, string]>([
    ['no scanData', {}, 'scanData is missing'],
    [
      'scanData as an object',
      { scanData: { forehead: {} } },
      'scanData must be the scan payload as JSON text',
    ],
    ['a body that is a list', [1], 'The request body must be a JSON object with scanData'],
    ['a payload without its calibration', { scanData: '{"forehead":{}}' }, 'whitepoint is missing'],
  ])('refuses %s with statusCode 400 and the reason', async (_case, body, message) => {
    const answer = await fetchSkintone(body);
    expect(answer).toEqual({ statusCode: 400, error: { type: 'InvalidScanPayload', message } });
  });

  it('refuses a body that is not JSON', async () => {
    const answer = await fetchSkintone(undefined, { rawBody: '{"scanData": ' });
    expect(answer).toMatchObject({
      statusCode: 400,
      error: { message: 'The request body is not valid JSON' },
    });
  });
});

describe('the complexion map', () => {
  it('is a PNG served with caching headers, and answers 304 to its own ETag', async () => {
    const first = await fetch(`${sandbox().url}/scan/complexion-map.png`);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    expect(first.headers.get('cache-control')).toBe('public, max-age=86400');
    const etag = first.headers.get('etag') ?? '';
    expect(etag).toMatch(/^".+"$/);
    const again = await fetch(`${sandbox().url}/scan/complexion-map.png`, {
      headers: { 'if-none-match': etag },
    });
    expect(again.status).toBe(304);
  });

  it("shows at each answer's (u, v) the typical skin colour there", async () => {
    const image = decodePng(
      Buffer.from(await (await fetch(`${sandbox().url}/scan/complexion-map.png`)).arrayBuffer()),
    );
    expect([image.width, image.height]).toEqual([512, 256]);
    for (const skin of skins) {
      const { skintone } = await fetchSkintone({
        scanData: buildScanPayloadText({ skin: hex(skin) }),
      });
      if (!skintone) throw new Error(`no skin tone for ${skin}`);
      const x = Math.min(image.width - 1, Math.floor(skintone.u * image.width));
      const y = Math.min(image.height - 1, Math.floor(skintone.v * image.height));
      const shown = image.pixel(x, y);
      const typical = toBytes(complexionColour((x + 0.5) / image.width, (y + 0.5) / image.height));
      shown.forEach((level, channel) => {
        expect(Math.abs(level - (typical[channel] ?? 0))).toBeLessThanOrEqual(1);
      });
    }
    // Fair to the left, deep to the right.
    const brightness = (x: number): number =>
      image.pixel(x, 128).reduce((sum, level) => sum + level, 0);
    expect(brightness(0)).toBeGreaterThan(brightness(image.width - 1) + 200);
  });
});
