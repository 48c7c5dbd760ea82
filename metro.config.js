const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app config (with the stage's settings in `extra`) is written into the bundle by a Babel
// plugin, which Metro's transform cache does not know about: without this key, a build for
// another stage or with other build variables could take the previous build's settings from
// the cache.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256').update(JSON.stringify(exp)).digest('hex');

module.exports = config;
