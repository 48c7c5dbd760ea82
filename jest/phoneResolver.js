// Resolves the app's modules as the bundler resolves them for a phone, so a test runs the
// build of a package that a phone would run: a package's `exports` by its conditions, else
// the first of its main fields, with the file replacements its `react-native` and `browser`
// fields name. Platform twins (`.ios.ts`, `.android.ts`, `.native.ts`) come from the
// platform preset's extensions.
const { existsSync, readFileSync } = require('node:fs');
const { dirname, join, resolve } = require('node:path');

/** The order metro.config.js gives phones. */
const PHONE_MAIN_FIELDS = ['react-native', 'browser', 'module', 'main'];
const REPLACEMENT_FIELDS = ['react-native', 'browser'];
const EMPTY_MODULE = join(__dirname, 'emptyModule.js');

const manifests = new Map();

/** The package.json that governs `folder`, read once. */
function governingPackage(folder) {
  if (manifests.has(folder)) return manifests.get(folder);
  const file = join(folder, 'package.json');
  let found;
  if (existsSync(file)) {
    found = { dir: folder, pkg: JSON.parse(readFileSync(file, 'utf8')) };
  } else {
    const parent = dirname(folder);
    found = parent === folder ? undefined : governingPackage(parent);
  }
  manifests.set(folder, found);
  return found;
}

/** What a package's replacement fields put in place of `key`: a path, false (nothing), or undefined. */
function replacementFor(pkg, keys) {
  for (const field of REPLACEMENT_FIELDS) {
    const map = pkg[field];
    if (!map || typeof map !== 'object') continue;
    for (const key of keys) if (Object.hasOwn(map, key)) return map[key];
  }
  return undefined;
}

const withoutExtension = (path) => path.replace(/\.(c|m)?js$/, '');

module.exports = (request, options) => {
  // A bare name that the requiring package replaces (`"fs": false` and the like).
  if (!request.startsWith('.') && !request.startsWith('/')) {
    const owner = governingPackage(options.basedir);
    const replaced = owner ? replacementFor(owner.pkg, [request]) : undefined;
    if (replaced === false) return EMPTY_MODULE;
    if (typeof replaced === 'string')
      return options.defaultResolver(resolve(owner.dir, replaced), options);
  }
  return options.defaultResolver(request, {
    ...options,
    packageFilter: (pkg) => {
      // React Native's own subpaths are mocked by path, as its Jest preset allows.
      if (pkg.name === 'react-native') delete pkg.exports;
      const main = PHONE_MAIN_FIELDS.map((field) => pkg[field]).find(
        (value) => typeof value === 'string',
      );
      return main === undefined ? pkg : { ...pkg, main };
    },
    pathFilter: (pkg, _path, relativePath) => {
      const relative = `./${relativePath}`;
      const replaced = replacementFor(pkg, [relative, withoutExtension(relative)]);
      if (replaced === false) return EMPTY_MODULE;
      return typeof replaced === 'string' ? replaced : relativePath;
    },
  });
};

module.exports.PHONE_MAIN_FIELDS = PHONE_MAIN_FIELDS;
