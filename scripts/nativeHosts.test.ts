import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { hostFiles, startComponentIn } from '../plugins/withRootComponentName';
import { appDescriptor } from '../src/app/appDescriptor';

const projectRoot = resolve(__dirname, '..');
const PREBUILD_TIMEOUT_MS = 120_000;

describe('the generated phone hosts', () => {
  let folder: string;

  beforeAll(() => {
    // What the app config reads, copied, so the native projects are generated outside the tree.
    folder = mkdtempSync(join(tmpdir(), 'native-hosts-'));
    for (const path of [
      'package.json',
      'app.config.ts',
      'tsconfig.json',
      'plugins',
      'src/app/appDescriptor.ts',
      'src/services/stageSettings.ts',
    ]) {
      cpSync(join(projectRoot, path), join(folder, path), { recursive: true });
    }
    symlinkSync(join(projectRoot, 'node_modules'), join(folder, 'node_modules'));
  });

  afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  it(
    'start the root by the name it is registered under',
    async () => {
      await promisify(execFile)(
        process.execPath,
        [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'],
        { cwd: folder, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
      );

      const activity = readFileSync(
        join(folder, 'android/app/src/main/java/com/halvane/velora/MainActivity.kt'),
        'utf8',
      );
      const delegate = readFileSync(join(folder, 'ios/Halvane/AppDelegate.swift'), 'utf8');
      expect(appDescriptor.name).toBe('pigmio');
      expect(activity).toContain('getMainComponentName(): String = "pigmio"');
      expect(delegate).toContain('withModuleName: "pigmio"');
    },
    PREBUILD_TIMEOUT_MS,
  );
});

describe('naming the started component', () => {
  it.each([
    ['Kotlin', 'android', 'override fun getMainComponentName(): String = "main"', '= "pigmio"'],
    [
      'Java',
      'android',
      'protected String getMainComponentName() {\n    return "main";\n  }',
      'return "pigmio";',
    ],
    ['Swift', 'ios', 'startReactNative(withModuleName: "main", in: window)', ': "pigmio",'],
    ['Objective-C', 'ios', 'self.moduleName = @"main";', '@"pigmio";'],
  ] as const)('renames it in the %s form of a host', (_language, platform, source, expected) => {
    const renamed = startComponentIn(source, hostFiles[platform], 'pigmio');
    expect(renamed).toContain(expected);
    expect(renamed).not.toContain('"main"');
  });

  it('stops the build when a host names no component', () => {
    expect(() => startComponentIn('class MainActivity {}', hostFiles.android, 'pigmio')).toThrow(
      'the Android main activity names no root component to start',
    );
  });
});
