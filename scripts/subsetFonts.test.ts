import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import {
  FACES,
  LATIN_RANGES,
  faceSource,
  readCharacterMap,
  readTables,
  subsetTables,
  unicodeRange,
  writeSfnt,
  writeWoff2,
} from './subsetFonts';

const bold = readFileSync(faceSource('700Bold'));
const original = readTables(bold);
const originalMap = readCharacterMap(
  original.find(({ tag }) => tag === 'cmap')?.data ?? Buffer.alloc(0),
);
const cut = readTables(writeSfnt(subsetTables(bold, LATIN_RANGES)));
const cutMap = readCharacterMap(cut.find(({ tag }) => tag === 'cmap')?.data ?? Buffer.alloc(0));

/** A glyph's outline bytes, by loca, in a font of long loca offsets or short ones. */
function outline(tables: ReturnType<typeof readTables>, glyph: number): Buffer {
  const table = (tag: string) =>
    tables.find((candidate) => candidate.tag === tag)?.data ?? Buffer.alloc(0);
  const long = table('head').readInt16BE(50) === 1;
  const loca = table('loca');
  const at = (index: number) =>
    long ? loca.readUInt32BE(4 * index) : 2 * loca.readUInt16BE(2 * index);
  return table('glyf').subarray(at(glyph), at(glyph + 1));
}

const code = (character: string) => character.codePointAt(0) ?? 0;

describe('the Latin cut of a face', () => {
  // The last two are what the layout draws for "fi" and "fl".
  it.each(['A', 'z', '0', 'é', 'Ñ', 'ß', '’', '“', '—', '…', '€', 'ﬁ', 'ﬂ'])(
    'draws %s with the same glyph as the whole face',
    (character) => {
      const glyph = originalMap.get(code(character));
      expect(glyph).toBeDefined();
      expect(cutMap.get(code(character))).toBe(glyph);
      const drawn = outline(cut, glyph ?? 0);
      expect(drawn.length).toBeGreaterThan(0);
      expect(drawn.subarray(0, outline(original, glyph ?? 0).length)).toEqual(
        outline(original, glyph ?? 0),
      );
    },
  );

  it('leaves characters beyond Latin to the whole face, and their outlines out', () => {
    const beyond = [...originalMap.keys()].filter(
      (character) => !LATIN_RANGES.some(([from, to]) => character >= from && character <= to),
    );
    expect(beyond.length).toBeGreaterThan(0);
    for (const character of beyond) expect(cutMap.has(character)).toBe(false);
    const glyf = (tables: typeof cut) => tables.find(({ tag }) => tag === 'glyf')?.data.length ?? 0;
    expect(glyf(cut)).toBeLessThan(glyf(original));
  });

  it('keeps every glyph number, so kerning and ligatures stay as they are', () => {
    const glyphs = (tables: typeof cut) =>
      tables.find(({ tag }) => tag === 'maxp')?.data.readUInt16BE(4);
    expect(glyphs(cut)).toBe(glyphs(original));
    for (const tag of ['GPOS', 'GSUB', 'hmtx']) {
      expect(cut.find((table) => table.tag === tag)?.data).toEqual(
        original.find((table) => table.tag === tag)?.data,
      );
    }
  });
});

/** The tables a WOFF2 file of untransformed tables holds. */
function readWoff2(file: Buffer): { lengths: number[]; stream: Buffer } {
  expect(file.toString('latin1', 0, 4)).toBe('wOF2');
  expect(file.readUInt32BE(8)).toBe(file.length);
  const count = file.readUInt16BE(12);
  let at = 48;
  const lengths: number[] = [];
  for (let table = 0; table < count; table += 1) {
    const flags = file.readUInt8(at);
    at += (flags & 63) === 63 ? 5 : 1;
    let length = 0;
    for (;;) {
      const byte = file.readUInt8(at);
      at += 1;
      length = length * 128 + (byte & 127);
      if (!(byte & 128)) break;
    }
    lengths.push(length);
  }
  const stream = brotliDecompressSync(file.subarray(at, at + file.readUInt32BE(20)));
  expect(stream.length).toBe(lengths.reduce((sum, length) => sum + length, 0));
  return { lengths, stream };
}

describe('the WOFF2 files the web build takes', () => {
  it.each(FACES)('%s is the Latin cut of its face, in well-formed WOFF2', (face) => {
    const committed = readFileSync(
      join(__dirname, '..', 'src', 'shared', 'fonts', `DMSans_${face}.latin.woff2`),
    );
    const written = writeWoff2(subsetTables(readFileSync(faceSource(face)), LATIN_RANGES));
    expect(readWoff2(committed)).toEqual(readWoff2(written));
    expect(committed.length).toBeLessThan(readFileSync(faceSource(face)).length / 2);
  });

  it('names the Latin characters as CSS ranges', () => {
    expect(
      unicodeRange([
        [0x20, 0x7e],
        [0x20ac, 0x20ac],
      ]),
    ).toBe('U+0020-007E, U+20AC');
  });
});
