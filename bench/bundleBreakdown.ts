import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

// What a bundle is made of, by package, read from its source map: every stretch of the
// minified code is put down to the source file its mapping names, and the file to its
// package (the app's own files to their folder under src).

export const gzipBytes = (code: string | Buffer): number => gzipSync(code, { level: 9 }).length;

export interface PackageShare {
  name: string;
  /** Minified bytes. */
  bytes: number;
  /** The package's code compressed on its own: its share of the whole, roughly. */
  gzipBytes: number;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** One mapping segment's fields (Base64 VLQ, each relative to the segment before). */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char) ?? 0;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

function packageOf(source: string): string {
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const [scope = '', name = ''] = source.slice(inModules + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const inApp = /(?:^|\/)src\/([^/]+)\//.exec(source);
  return inApp ? `app: src/${inApp[1]}` : '(bundler)';
}

/** The packages of `bundlePath` (with its `.map` beside it), largest compressed share first. */
export function bundleBreakdown(bundlePath: string): PackageShare[] {
  const lines = readFileSync(bundlePath, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const code = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    const parts = code.get(name) ?? [];
    parts.push(text);
    code.set(name, parts);
  };
  let source = 0;
  map.mappings.split(';').forEach((lineMappings, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    const starts: { column: number; source: number }[] = [];
    let column = 0;
    for (const segment of lineMappings.split(',')) {
      if (segment === '') continue;
      const [columnStep = 0, sourceStep] = decodeSegment(segment);
      column += columnStep;
      if (sourceStep !== undefined) source += sourceStep;
      starts.push({ column, source });
    }
    // What comes before a line's first mapping is the bundler's module wrapper.
    add('(bundler)', line.slice(0, starts[0]?.column ?? line.length));
    starts.forEach((start, index) => {
      const end = starts[index + 1]?.column ?? line.length;
      add(packageOf(map.sources[start.source] ?? ''), line.slice(start.column, end));
    });
  });
  return [...code]
    .map(([name, parts]) => {
      const text = parts.join('');
      return { name, bytes: Buffer.byteLength(text), gzipBytes: gzipBytes(text) };
    })
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
}
