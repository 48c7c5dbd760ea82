import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { hex } from './pictureShapes';
import type { Rgb } from './pictureShapes';
import { decodePng } from './png';
import type { DecodedPng } from './png';
import { appArtwork } from '../plugins/appArtwork';
import { hostFiles, startComponentIn } from '../plugins/withRootComponentName';
import { appDescriptor } from '../src/app/appDescriptor';
import { productionVariables } from '../src/services/stageSettings.fixtures';
import { color } from '../src/shared/palette';

const projectRoot = resolve(__dirname, '..');
const PREBUILD_TIMEOUT_MS = 120_000;
const RESOURCES = 'android/app/src/main/res';
const FRAME_PINK = hex(color.heart);
const permission = (name: string) => `android.permission.${name}`;
/** What the app uses: the scan's camera, the services, and notifications for push topics. */
const NEEDED_PERMISSIONS = ['CAMERA', 'INTERNET', 'POST_NOTIFICATIONS'].map(permission);

/** The element that follows `<key>name</key>` in a property list (nested alike ones end it early). */
function plistEntry(plist: string, key: string): string {
  const entry = new RegExp(`<key>${key}</key>\\s*(<(\\w+)/>|<(\\w+)>[\\s\\S]*?</\\3>)`).exec(plist);
  return entry?.[1] ?? '';
}

/** The texts of the element that follows the key: its own, or those of its list. */
function plistStrings(plist: string, key: string): string[] {
  return [...plistEntry(plist, key).matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? '');
}

/** Each permission the manifest names, and whether it marks it for removal. */
function manifestPermissions(manifest: string): Map<string, 'asked' | 'removed'> {
  const permissions = new Map<string, 'asked' | 'removed'>();
  for (const [element] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1] ?? '';
    permissions.set(name, /tools:node="remove"/.test(element) ? 'removed' : 'asked');
  }
  return permissions;
}

/** The value of one named entry of an Android resource file (`<string name="…">`, `<color …>`). */
function resourceValue(xml: string, kind: 'string' | 'color', name: string): string | undefined {
  return new RegExp(`<${kind} name="${name}">([^<]*)</${kind}>`).exec(xml)?.[1];
}

/** The colour most pixels of the picture have, ignoring transparent ones. */
function commonestColour({ pixels, channels }: DecodedPng): number[] {
  const counts = new Map<string, number>();
  for (let at = 0; at < pixels.length; at += channels) {
    if (channels === 4 && pixels[at + 3] !== 255) continue;
    const key = Array.from(pixels.subarray(at, at + 3)).join();
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const [key = ''] = [...counts].reduce((most, entry) => (entry[1] > most[1] ? entry : most));
  return key.split(',').map(Number);
}

/** Whether some pixel is exactly this colour, fully opaque. */
function hasColour({ pixels, channels }: DecodedPng, [r, g, b]: Rgb): boolean {
  for (let at = 0; at < pixels.length; at += channels) {
    const opaque = channels === 3 || pixels[at + 3] === 255;
    if (opaque && pixels[at] === r && pixels[at + 1] === g && pixels[at + 2] === b) return true;
  }
  return false;
}

/** Where the picture is not transparent: its box, the colours there and the furthest reach. */
function ink(picture: DecodedPng) {
  const { width, height, pixels, channels } = picture;
  if (channels !== 4) throw new Error('a picture with no transparency has no ink of its own');
  const box = { left: width, top: height, right: -1, bottom: -1 };
  const colours = new Set<string>();
  let reach = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      if (pixels[at + 3] === 0) continue;
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
      colours.add(Array.from(pixels.subarray(at, at + 3)).join());
      reach = Math.max(reach, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
    }
  }
  return { box, colours, reach };
}

function readPng(path: string): DecodedPng {
  return decodePng(readFileSync(path));
}

describe('the generated phone hosts', () => {
  let folder: string;
  const read = (path: string) => readFileSync(join(folder, path), 'utf8');
  let infoPlist: string;
  let manifest: string;

  beforeAll(async () => {
    // What the app config reads, copied, so the native projects are generated outside the tree.
    folder = mkdtempSync(join(tmpdir(), 'native-hosts-'));
    for (const path of [
      'package.json',
      'app.config.ts',
      'tsconfig.json',
      'plugins',
      'assets/app',
      'src/app/appDescriptor.ts',
      'src/services/stageSettings.ts',
      'src/shared/palette.ts',
    ]) {
      cpSync(join(projectRoot, path), join(folder, path), { recursive: true });
    }
    symlinkSync(join(projectRoot, 'node_modules'), join(folder, 'node_modules'));
    // The hosts of a production build, as the stores get them.
    await promisify(execFile)(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'],
      {
        cwd: folder,
        env: {
          ...process.env,
          ...productionVariables,
          APP_STAGE: 'master',
          EXPO_OFFLINE: '1',
          CI: '1',
        },
      },
    );
    infoPlist = read('ios/Halvane/Info.plist');
    manifest = read('android/app/src/main/AndroidManifest.xml');
  }, PREBUILD_TIMEOUT_MS);

  afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  it('start the root by the name it is registered under', () => {
    const activity = read('android/app/src/main/java/com/halvane/velora/MainActivity.kt');
    const delegate = read('ios/Halvane/AppDelegate.swift');
    expect(appDescriptor.name).toBe('pigmio');
    expect(activity).toContain('getMainComponentName(): String = "pigmio"');
    expect(delegate).toContain('withModuleName: "pigmio"');
  });

  describe('ask for the camera and nothing the app does not use', () => {
    it.each([
      ['the camera', 'NSCameraUsageDescription', ['back camera', 'white printer paper', 'skin']],
      ['the microphone', 'NSMicrophoneUsageDescription', ['microphone', 'skin scan']],
    ])('iOS tells the customer why it wants %s', (_what, key, words) => {
      const [text = ''] = plistStrings(infoPlist, key);
      for (const word of words) expect(text).toContain(word);
      // A plugin's stock wording ("Allow $(PRODUCT_NAME) to access…") gives no reason.
      expect(text).not.toContain('$(PRODUCT_NAME)');
    });

    it('iOS names no Face ID use: the stored token needs none', () => {
      expect(infoPlist).not.toContain('NSFaceIDUsageDescription');
    });

    it('Android asks for what the app uses and nothing else', () => {
      const permissions = manifestPermissions(manifest);
      const asked = [...permissions].filter(([, state]) => state === 'asked').map(([name]) => name);
      expect(asked).toEqual(expect.arrayContaining(NEEDED_PERMISSIONS));
      // The connectivity library declares the network state it reads for itself.
      const networkState = permission('ACCESS_NETWORK_STATE');
      expect(
        asked.filter((name) => !NEEDED_PERMISSIONS.includes(name) && name !== networkState),
      ).toEqual([]);
      expect(permissions.get(networkState)).not.toBe('removed');
    });

    it.each(['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE'])(
      'Android keeps %s out, even where a library asks for it',
      (name) => {
        expect(['removed', undefined]).toContain(
          manifestPermissions(manifest).get(permission(name)),
        );
      },
    );
  });

  describe('receive push messages', () => {
    it('iOS is entitled to the production push service and woken for remote messages', () => {
      const entitlements = read('ios/Halvane/Halvane.entitlements');
      expect(plistStrings(entitlements, 'aps-environment')).toEqual(['production']);
      expect(read('ios/Halvane.xcodeproj/project.pbxproj')).toContain(
        'CODE_SIGN_ENTITLEMENTS = Halvane/Halvane.entitlements;',
      );
      expect(plistStrings(infoPlist, 'UIBackgroundModes')).toContain('remote-notification');
    });

    it('Android may post notifications', () => {
      expect(manifestPermissions(manifest).get(permission('POST_NOTIFICATIONS'))).toBe('asked');
    });
  });

  describe('name and links', () => {
    it('show the name Halvane under the icon', () => {
      expect(plistStrings(infoPlist, 'CFBundleDisplayName')).toEqual(['Halvane']);
      const strings = read(`${RESOURCES}/values/strings.xml`);
      expect(resourceValue(strings, 'string', 'app_name')).toBe('Halvane');
      expect(manifest).toContain('android:label="@string/app_name"');
    });

    it('open halvane: links', () => {
      expect(plistStrings(infoPlist, 'CFBundleURLTypes')).toContain('halvane');
      const filter = [...manifest.matchAll(/<intent-filter>[\s\S]*?<\/intent-filter>/g)]
        .map(([element]) => element)
        .find((element) => element.includes('android:scheme="halvane"'));
      expect(filter).toContain('<action android:name="android.intent.action.VIEW"/>');
      expect(filter).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
    });
  });

  describe('show our icon and splash screen', () => {
    it('iOS takes the icon we drew, pixel for pixel', () => {
      const generated = readPng(
        join(folder, 'ios/Halvane/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
      );
      const drawn = readPng(join(projectRoot, appArtwork.icon));
      expect(generated.width).toBe(1024);
      expect(generated.channels).toBe(3);
      expect(Buffer.from(generated.pixels).equals(Buffer.from(drawn.pixels))).toBe(true);
    });

    it.each([
      ['mdpi', 48],
      ['hdpi', 72],
      ['xhdpi', 96],
      ['xxhdpi', 144],
      ['xxxhdpi', 192],
    ])('Android %s launcher icons show the mark on the icon ground', (density, size) => {
      const mipmaps = join(folder, RESOURCES, `mipmap-${density}`);
      const icons = readdirSync(mipmaps).filter((name) => /^ic_launcher(_round)?\./.test(name));
      expect(icons).toHaveLength(2);
      for (const name of icons) {
        const icon = readPng(join(mipmaps, name));
        expect([icon.width, icon.height]).toEqual([size, size]);
        expect(commonestColour(icon)).toEqual(hex(appArtwork.iconGround));
        expect(hasColour(icon, FRAME_PINK)).toBe(true);
      }
    });

    it('Android lays the adaptive foreground we drew on the icon ground', () => {
      const adaptive = read(`${RESOURCES}/mipmap-anydpi-v26/ic_launcher.xml`);
      expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
      expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      const colours = read(`${RESOURCES}/values/colors.xml`);
      expect(resourceValue(colours, 'color', 'iconBackground')).toBe(appArtwork.iconGround);
      const mipmaps = join(folder, RESOURCES, 'mipmap-xxxhdpi');
      const [name = ''] = readdirSync(mipmaps).filter((file) =>
        /^ic_launcher_foreground\./.test(file),
      );
      const foreground = readPng(join(mipmaps, name));
      expect(foreground.width).toBe(432);
      expect(foreground.pixels[3]).toBe(0);
      expect(hasColour(foreground, FRAME_PINK)).toBe(true);
    });

    it.each([
      ['Android', `${RESOURCES}/drawable-xxxhdpi/splashscreen_logo.png`, 4],
      ['iOS', 'ios/Halvane/Images.xcassets/SplashScreenLogo.imageset/image@3x.png', 3],
    ])('%s shows the logo, centred, at its width', (_platform, path, density) => {
      const splash = readPng(join(folder, path));
      const { box, colours } = ink(splash);
      expect([...colours]).toEqual(['0,0,0']);
      // Twice the distance of the letters' middle from the picture's, across and down.
      const offCentre = [
        box.left + box.right + 1 - splash.width,
        box.top + box.bottom + 1 - splash.height,
      ];
      expect(Math.max(...offCentre.map(Math.abs))).toBeLessThanOrEqual(4);
      // The logo's letters take 163 of its 172 points across and 25 of its 30 down; the resize
      // softens each edge by a pixel or two.
      const points = (appArtwork.splashWidth * density) / 172;
      expect(Math.abs(box.right - box.left + 1 - 163 * points)).toBeLessThan(1.5 * points);
      expect(Math.abs(box.bottom - box.top + 1 - 25 * points)).toBeLessThan(1.5 * points);
    });

    it('both lay the splash on the splash ground', () => {
      const colours = read(`${RESOURCES}/values/colors.xml`);
      expect(resourceValue(colours, 'color', 'splashscreen_background')).toBe(
        appArtwork.splashGround,
      );
      const colourSet = JSON.parse(
        read('ios/Halvane/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
      ) as { colors: { color: { components: Record<'red' | 'green' | 'blue', string> } }[] };
      const { red, green, blue } = colourSet.colors[0]?.color.components ?? {};
      expect([red, green, blue].map((part) => Math.round(Number(part) * 255))).toEqual(
        hex(appArtwork.splashGround),
      );
    });
  });
});

describe('the pictures drawn for the hosts', () => {
  const drawn = (path: string) => readPng(join(projectRoot, path));

  it('the icon is opaque, with no alpha channel for iOS to refuse, on the icon ground', () => {
    const icon = drawn(appArtwork.icon);
    expect([icon.width, icon.height, icon.channels]).toEqual([1024, 1024, 3]);
    expect(Array.from(icon.pixels.subarray(0, 3))).toEqual(hex(appArtwork.iconGround));
  });

  it('the adaptive foreground keeps its mark inside the circle every launcher shows', () => {
    const foreground = drawn(appArtwork.adaptiveForeground);
    expect([foreground.width, foreground.height, foreground.channels]).toEqual([1024, 1024, 4]);
    // A launcher masks the 108 dp square to any shape holding the middle circle 66 dp across.
    expect(ink(foreground).reach).toBeLessThanOrEqual((1024 * 66) / 108 / 2);
  });

  it('the splash picture is the logo alone, on a transparent ground', () => {
    const splash = drawn(appArtwork.splash);
    expect(splash.pixels[3]).toBe(0);
    expect([...ink(splash).colours]).toEqual(['0,0,0']);
  });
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
