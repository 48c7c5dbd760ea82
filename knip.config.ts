import type { KnipConfig } from 'knip';

// The unused-code check of `npm run lint`: files nothing reaches from an entry point, exports
// nothing imports, and dependencies nothing uses or that are used without being declared.
// index.ts, app.config.ts, metro.config.js, eslint.config.js, the Jest configuration and its
// jest/ files, the plugins and the scripts that package.json runs are found by knip's own
// plugins; the rest are named here.
const config: KnipConfig = {
  entry: [
    // Drawing scripts, run by hand (`npx tsx scripts/drawIcons.ts`) when the artwork changes.
    'scripts/draw*.ts',
    // Run one by one by bench/run.mjs, which lists the folder.
    'bench/*.bench.ts',
    // Bundled by esbuild from its path in bench/productlist.bench.ts.
    'bench/productListPage.tsx',
    // The storefront's page scripts, which the sandbox serves to the browser.
    'sandbox/storefront/public/*.js',
    // The stand-in the phone-engine tests' resolver hands out by its path.
    'jest/emptyModule.js',
  ],
  // The journeys have a Jest configuration of their own, started by e2e/run.ts.
  jest: { config: ['jest.config.js', 'e2e/jest.config.js'] },
  ignoreDependencies: [
    // jest-expo's preset maps react-native-vector-icons onto it; nothing imports either.
    '@expo/vector-icons',
  ],
  // A system program that scripts/drawHowToScanVideo.ts runs, not a package.
  ignoreBinaries: ['ffmpeg'],
};

export default config;
