const { createHash } = require('node:crypto');
const http = require('node:http');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { require: requireTypeScript } = require('tsx/cjs/api');

const { setSecurityHeaders } = requireTypeScript('./scripts/securityHeaders.ts', __filename);

// Exports drop the code nothing imports (graphql, Apollo and the AWS SDK are large and mostly
// unused here), so the first screen loads far less script. Set here, so every export (the
// README's, the journeys', the benchmarks') is built alike; the development server's bundles
// are unaffected, and each export takes some 20 s longer.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING = '1';

const config = getDefaultConfig(__dirname);

// Phones take a package's ES module build where it has one (after its React Native and
// browser builds), as the web build does: the bundler can then leave out what nothing
// imports, and the request signer's helpers come in their browser form instead of the
// Node form that reaches for a Buffer shim. The web bundler sets its own order.
config.resolver.resolverMainFields = ['react-native', 'browser', 'module', 'main'];

// The web build's faces are WOFF2 (src/shared/fonts); phones take the TrueType ones.
config.resolver.assetExts.push('woff2');

// The app config (with the stage's settings in `extra`) is written into the bundle by a Babel
// plugin, which Metro's transform cache does not know about: without this key, a build for
// another stage or with other build variables could take the previous build's settings from
// the cache.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256').update(JSON.stringify(exp)).digest('hex');

// The development server sends the headers every server of the web build sends. Expo's
// server answers the page itself, ahead of the Metro middleware that
// `server.enhanceMiddleware` wraps, so they are set on each answer of the HTTP server it
// creates, before any of its handlers runs.
const WITH_HEADERS = Symbol.for('halvane.securityHeaders');
if (!http.createServer[WITH_HEADERS]) {
  const createServer = http.createServer;
  http.createServer = (...args) =>
    createServer(...args).prependListener('request', (_request, response) =>
      setSecurityHeaders(response),
    );
  http.createServer[WITH_HEADERS] = true;
}

module.exports = config;
