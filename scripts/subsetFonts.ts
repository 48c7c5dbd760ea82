// Writes the web build's faces: each DM Sans face the app uses, cut down to the Latin
// characters the app's texts are written in and packed as WOFF2, into src/shared/fonts.
// Run it with `npx tsx scripts/subsetFonts.ts`; the app only reads what it writes.
//
// The cut keeps every glyph's number, so the layout tables (kerning, ligatures) stay valid
// as they are: only the outlines of glyphs that no kept character, ligature or composite
// needs are emptied, and the character map lists the kept characters alone (a browser takes
// any other character from the whole face, which the page declares beside it). WOFF2 is
// written with its tables untransformed, compressed with brotli as one stream.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';

/** The usual Latin subset of web faces: ASCII, Latin-1, common punctuation and signs. */
export const LATIN_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  // The ligatures the faces' layout puts in place of "fi", "fl" and the like: without their
  // outlines those letter pairs would be drawn as nothing.
  [0xfb00, 0xfb06],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/** The ranges as a CSS unicode-range value. */
export function unicodeRange(ranges: readonly (readonly [number, number])[]): string {
  const hex = (code: number) => code.toString(16).toUpperCase().padStart(4, '0');
  return ranges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
}

interface Table {
  tag: string;
  data: Buffer;
}

export function readTables(font: Buffer): Table[] {
  if (font.readUInt32BE(0) !== 0x00010000) throw new Error('not a TrueType font');
  const count = font.readUInt16BE(4);
  return Array.from({ length: count }, (_, index) => {
    const entry = 12 + 16 * index;
    const offset = font.readUInt32BE(entry + 8);
    const length = font.readUInt32BE(entry + 12);
    return {
      tag: font.toString('latin1', entry, entry + 4),
      data: font.subarray(offset, offset + length),
    };
  });
}

function tableOf(tables: Table[], tag: string): Buffer {
  const table = tables.find((candidate) => candidate.tag === tag);
  if (!table) throw new Error(`the font has no ${tag} table`);
  return table.data;
}

/** Character → glyph, from the best Unicode subtable (format 12, else format 4). */
export function readCharacterMap(cmap: Buffer): Map<number, number> {
  const map = new Map<number, number>();
  const subtables = Array.from({ length: cmap.readUInt16BE(2) }, (_, index) => ({
    platform: cmap.readUInt16BE(4 + 8 * index),
    encoding: cmap.readUInt16BE(6 + 8 * index),
    offset: cmap.readUInt32BE(8 + 8 * index),
  })).filter(
    ({ platform, encoding }) => platform === 0 || (platform === 3 && [1, 10].includes(encoding)),
  );
  const formats = subtables.map((subtable) => ({
    ...subtable,
    format: cmap.readUInt16BE(subtable.offset),
  }));
  const chosen =
    formats.find(({ format }) => format === 12) ?? formats.find(({ format }) => format === 4);
  if (!chosen) throw new Error('the font maps no Unicode characters');
  const at = chosen.offset;
  if (chosen.format === 12) {
    const groups = cmap.readUInt32BE(at + 12);
    for (let group = 0; group < groups; group += 1) {
      const entry = at + 16 + 12 * group;
      const [start, end, glyph] = [0, 4, 8].map((step) => cmap.readUInt32BE(entry + step)) as [
        number,
        number,
        number,
      ];
      for (let code = start; code <= end; code += 1) map.set(code, glyph + code - start);
    }
    return map;
  }
  const segments = cmap.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let segment = 0; segment < segments; segment += 1) {
    const start = cmap.readUInt16BE(starts + 2 * segment);
    const end = cmap.readUInt16BE(ends + 2 * segment);
    const delta = cmap.readInt16BE(deltas + 2 * segment);
    const rangeOffset = cmap.readUInt16BE(rangeOffsets + 2 * segment);
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        const slot = rangeOffsets + 2 * segment + rangeOffset + 2 * (code - start);
        const stored = cmap.readUInt16BE(slot);
        glyph = stored === 0 ? 0 : (stored + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(code, glyph);
    }
  }
  return map;
}

/** A character map of one format 4 subtable, for both Unicode platforms. */
function writeCharacterMap(map: Map<number, number>): Buffer {
  const codes = [...map.keys()].filter((code) => code < 0xffff).sort((a, b) => a - b);
  const runs: number[][] = [];
  for (const code of codes) {
    const run = runs.at(-1);
    if (run && run.at(-1) === code - 1) run.push(code);
    else runs.push([code]);
  }
  const segments = runs.length + 1;
  const glyphIds = runs.flat().map((code) => map.get(code) ?? 0);
  const length = 16 + 8 * segments + 2 * glyphIds.length;
  const table = Buffer.alloc(length);
  const log2 = Math.floor(Math.log2(segments));
  table.writeUInt16BE(4, 0);
  table.writeUInt16BE(length, 2);
  table.writeUInt16BE(2 * segments, 6);
  table.writeUInt16BE(2 * 2 ** log2, 8);
  table.writeUInt16BE(log2, 10);
  table.writeUInt16BE(2 * segments - 2 * 2 ** log2, 12);
  const ends = 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  const glyphArray = rangeOffsets + 2 * segments;
  let glyphAt = 0;
  runs.forEach((run, segment) => {
    table.writeUInt16BE(run.at(-1) ?? 0, ends + 2 * segment);
    table.writeUInt16BE(run[0] ?? 0, starts + 2 * segment);
    table.writeUInt16BE(
      glyphArray + 2 * glyphAt - (rangeOffsets + 2 * segment),
      rangeOffsets + 2 * segment,
    );
    glyphAt += run.length;
  });
  const last = segments - 1;
  table.writeUInt16BE(0xffff, ends + 2 * last);
  table.writeUInt16BE(0xffff, starts + 2 * last);
  table.writeInt16BE(1, deltas + 2 * last);
  glyphIds.forEach((glyph, index) => table.writeUInt16BE(glyph, glyphArray + 2 * index));

  const header = Buffer.alloc(4 + 2 * 8);
  header.writeUInt16BE(2, 2);
  [
    [0, 3],
    [3, 1],
  ].forEach(([platform = 0, encoding = 0], index) => {
    header.writeUInt16BE(platform, 4 + 8 * index);
    header.writeUInt16BE(encoding, 6 + 8 * index);
    header.writeUInt32BE(header.length, 8 + 8 * index);
  });
  return Buffer.concat([header, table]);
}

/** Each glyph's outline bytes, by the offsets of loca. */
function glyphOutlines(tables: Table[]): Buffer[] {
  const head = tableOf(tables, 'head');
  const loca = tableOf(tables, 'loca');
  const glyf = tableOf(tables, 'glyf');
  const count = tableOf(tables, 'maxp').readUInt16BE(4);
  const long = head.readInt16BE(50) === 1;
  const offset = (index: number) =>
    long ? loca.readUInt32BE(4 * index) : 2 * loca.readUInt16BE(2 * index);
  return Array.from({ length: count }, (_, index) =>
    glyf.subarray(offset(index), offset(index + 1)),
  );
}

/** The glyphs a composite outline is drawn from. */
function componentsOf(outline: Buffer): number[] {
  if (outline.length === 0 || outline.readInt16BE(0) >= 0) return [];
  const components: number[] = [];
  let at = 10;
  for (;;) {
    const flags = outline.readUInt16BE(at);
    components.push(outline.readUInt16BE(at + 2));
    at += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) at += 2;
    else if (flags & 0x0040) at += 4;
    else if (flags & 0x0080) at += 8;
    if (!(flags & 0x0020)) return components;
  }
}

const inRanges = (code: number, ranges: readonly (readonly [number, number])[]) =>
  ranges.some(([from, to]) => code >= from && code <= to);

const align4 = (length: number) => (length + 3) & ~3;

/** The font with only what `ranges` needs drawn, as TrueType tables. */
export function subsetTables(
  font: Buffer,
  ranges: readonly (readonly [number, number])[],
): Table[] {
  const tables = readTables(font);
  const characters = readCharacterMap(tableOf(tables, 'cmap'));
  const outlines = glyphOutlines(tables);
  const kept = new Map([...characters].filter(([code]) => inRanges(code, ranges)));
  const encoded = new Set(characters.values());
  // .notdef, the kept characters', and every glyph no character names (ligatures, alternates).
  const needed = new Set<number>([0, ...kept.values()]);
  outlines.forEach((_, glyph) => {
    if (!encoded.has(glyph)) needed.add(glyph);
  });
  for (const glyph of needed) {
    for (const component of componentsOf(outlines[glyph] ?? Buffer.alloc(0))) needed.add(component);
  }

  const glyf: Buffer[] = [];
  const loca = Buffer.alloc(4 * (outlines.length + 1));
  let offset = 0;
  outlines.forEach((outline, glyph) => {
    loca.writeUInt32BE(offset, 4 * glyph);
    if (!needed.has(glyph) || outline.length === 0) return;
    const padded = Buffer.alloc(align4(outline.length));
    outline.copy(padded);
    glyf.push(padded);
    offset += padded.length;
  });
  loca.writeUInt32BE(offset, 4 * outlines.length);

  const head = Buffer.from(tableOf(tables, 'head'));
  head.writeInt16BE(1, 50);
  // The names of glyphs are for font editors: post keeps its metrics and drops them.
  const post = Buffer.from(tableOf(tables, 'post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);
  const replaced: Record<string, Buffer> = {
    cmap: writeCharacterMap(kept),
    glyf: Buffer.concat(glyf),
    head,
    loca,
    post,
  };
  return tables
    .filter(({ tag }) => tag !== 'DSIG')
    .map(({ tag, data }) => ({ tag, data: replaced[tag] ?? data }));
}

function checksum(data: Buffer): number {
  const padded = Buffer.alloc(align4(data.length));
  data.copy(padded);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
  return sum;
}

/** The tables as a TrueType file, in tag order, head's checksum adjustment set. */
export function writeSfnt(tables: Table[]): Buffer {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const log2 = Math.floor(Math.log2(sorted.length));
  const header = Buffer.alloc(12 + 16 * sorted.length);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(sorted.length, 4);
  header.writeUInt16BE(16 * 2 ** log2, 6);
  header.writeUInt16BE(log2, 8);
  header.writeUInt16BE(16 * sorted.length - 16 * 2 ** log2, 10);
  const head = sorted.find(({ tag }) => tag === 'head');
  head?.data.writeUInt32BE(0, 8);
  let offset = header.length;
  const bodies = sorted.map(({ tag, data }, index) => {
    const entry = 12 + 16 * index;
    header.write(tag, entry, 'latin1');
    header.writeUInt32BE(checksum(data), entry + 4);
    header.writeUInt32BE(offset, entry + 8);
    header.writeUInt32BE(data.length, entry + 12);
    const padded = Buffer.alloc(align4(data.length));
    data.copy(padded);
    offset += padded.length;
    return padded;
  });
  const file = Buffer.concat([header, ...bodies]);
  if (head) {
    const adjustment = (0xb1b0afba - checksum(file)) >>> 0;
    head.data.writeUInt32BE(adjustment, 8);
    const headOffset = header.readUInt32BE(12 + 16 * sorted.indexOf(head) + 8);
    file.writeUInt32BE(adjustment, headOffset + 8);
  }
  return file;
}

// The tags WOFF2 names by number in its table directory.
const KNOWN_TAGS: readonly string[] = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
  'prep',
  'CFF ',
  'VORG',
  'EBDT',
  'EBLC',
  'gasp',
  'hdmx',
  'kern',
  'LTSH',
  'PCLT',
  'VDMX',
  'vhea',
  'vmtx',
  'BASE',
  'GDEF',
  'GPOS',
  'GSUB',
  'EBSC',
  'JSTF',
  'MATH',
  'CBDT',
  'CBLC',
  'COLR',
  'CPAL',
  'SVG ',
  'sbix',
  'acnt',
  'avar',
  'bdat',
  'bloc',
  'bsln',
  'cvar',
  'fdsc',
  'feat',
  'fmtx',
  'fvar',
  'gvar',
  'hsty',
  'just',
  'lcar',
  'mort',
  'morx',
  'opbd',
  'prop',
  'trak',
  'Zapf',
  'Silf',
  'Glat',
  'Gloc',
  'Feat',
  'Sill',
];

function base128(value: number): Buffer {
  const bytes = [value & 0x7f];
  for (let rest = Math.floor(value / 128); rest > 0; rest = Math.floor(rest / 128)) {
    bytes.unshift((rest & 0x7f) | 0x80);
  }
  return Buffer.from(bytes);
}

/** The tables as WOFF2: none transformed, all in one brotli stream. */
export function writeWoff2(tables: Table[]): Buffer {
  const sfnt = writeSfnt(tables);
  // The checksum adjustment written into head belongs to the font as it is rebuilt.
  const ordered = readTables(sfnt);
  // loca must follow glyf in a WOFF2 directory.
  const directoryOrder = ordered.filter(({ tag }) => tag !== 'loca');
  const loca = ordered.find(({ tag }) => tag === 'loca');
  if (loca)
    directoryOrder.splice(directoryOrder.findIndex(({ tag }) => tag === 'glyf') + 1, 0, loca);
  const directory = Buffer.concat(
    directoryOrder.map(({ tag, data }) => {
      const known = KNOWN_TAGS.indexOf(tag);
      // glyf and loca name their null transform 3; every other table's is 0.
      const transform = tag === 'glyf' || tag === 'loca' ? 3 << 6 : 0;
      const flags = Buffer.from([(known >= 0 ? known : 63) | transform]);
      return Buffer.concat([
        flags,
        known >= 0 ? Buffer.alloc(0) : Buffer.from(tag, 'latin1'),
        base128(data.length),
      ]);
    }),
  );
  const compressed = brotliCompressSync(Buffer.concat(directoryOrder.map(({ data }) => data)), {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
      [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_FONT,
    },
  });
  const header = Buffer.alloc(48);
  const unpadded = header.length + directory.length + compressed.length;
  const length = align4(unpadded);
  header.write('wOF2', 0, 'latin1');
  header.writeUInt32BE(0x00010000, 4);
  header.writeUInt32BE(length, 8);
  header.writeUInt16BE(directoryOrder.length, 12);
  header.writeUInt32BE(sfnt.length, 16);
  header.writeUInt32BE(compressed.length, 20);
  header.writeUInt16BE(1, 24);
  return Buffer.concat([header, directory, compressed, Buffer.alloc(length - unpadded)]);
}

/** The faces the app uses, by their weight's name in the font package. */
export const FACES = ['300Light', '400Regular', '500Medium', '700Bold'] as const;

const fontsFolder = join(__dirname, '..', 'src', 'shared', 'fonts');

export function faceSource(face: (typeof FACES)[number]): string {
  return require.resolve(`@expo-google-fonts/dm-sans/${face}/DMSans_${face}.ttf`);
}

function main(): void {
  for (const face of FACES) {
    const woff2 = writeWoff2(subsetTables(readFileSync(faceSource(face)), LATIN_RANGES));
    const file = join(fontsFolder, `DMSans_${face}.latin.woff2`);
    writeFileSync(file, woff2);
    console.log(`${file}: ${(woff2.length / 1024).toFixed(1)} KiB`);
  }
  writeFileSync(
    join(fontsFolder, 'latinRange.ts'),
    [
      '// Written by scripts/subsetFonts.ts: the characters the faces in this folder draw.',
      'export const LATIN_UNICODE_RANGE =',
      `  '${unicodeRange(LATIN_RANGES)}';`,
      '',
    ].join('\n'),
  );
}

if (require.main === module) main();
