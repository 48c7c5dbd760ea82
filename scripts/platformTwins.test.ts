import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { platformTwinProblems } from './platformTwins';

const projectRoot = resolve(__dirname, '..');

describe('platform twins', () => {
  it('every twin of the app is the file its bundle takes and stands in for its base', () => {
    expect(platformTwinProblems(projectRoot, join(projectRoot, 'src'))).toEqual([]);
  });

  describe('a small tree of twins', () => {
    let folder: string;

    beforeEach(() => {
      folder = mkdtempSync(join(tmpdir(), 'twins-'));
      writeFileSync(
        join(folder, 'tsconfig.json'),
        JSON.stringify({ compilerOptions: { strict: true, noEmit: true, jsx: 'react-jsx' } }),
      );
    });

    afterEach(() => {
      rmSync(folder, { recursive: true, force: true });
    });

    it.each<[string, Record<string, string>, RegExp[]]>([
      [
        'a sound twin and a web-only module',
        {
          'alert.tsx': 'export function show(title: string): void {}\nexport type Kind = 1;',
          'alert.web.tsx': 'export function show(title: string, extra?: number): void {}',
          'stage.web.ts': 'export const stage = 1;',
        },
        [],
      ],
      [
        'a twin the web bundle never takes',
        {
          'alert.ts': 'export function show(): void {}',
          'alert.web.tsx': 'export function show(): void {}',
        },
        [/alert\.web\.tsx: the web bundle takes alert\.ts instead/],
      ],
      [
        'a twin without one of its base exports',
        {
          'volume.ts':
            'export const level: number = 1;\nexport function read(): number { return 1; }',
          'volume.native.ts': 'export const level = 2;',
        },
        [/volume\.native\.ts: does not export "read"/],
      ],
      [
        'a twin whose export has another type',
        {
          'driver.ts': 'export function start(speed: number): string { return ""; }',
          'driver.web.ts': 'export function start(speed: string): string { return speed; }',
        },
        [/driver\.web\.ts: "start" is .* not assignable to/],
      ],
    ])('%s', (_case, files, expected) => {
      for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);

      const problems = platformTwinProblems(folder, folder);

      expect(problems).toHaveLength(expected.length);
      expected.forEach((pattern, index) => expect(problems[index]).toMatch(pattern));
    });
  });
});
