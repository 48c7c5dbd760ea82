// Babel for the app's own code, for the React Native packages (written with Flow and JSX),
// and for every package file written as an ES module, which a phone bundle takes where a
// package offers one (jest/phoneResolver.js) and Jest can only load as CommonJS. Other
// package files are CommonJS already and pass through untouched, which keeps a cold run fast.
const babelJest = require('babel-jest').default;

const ALWAYS_TRANSFORMED =
  /\/node_modules\/((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?\/|@expo-google-fonts\/|react-navigation|@react-navigation\/|jose|cookie)/;
const MODULE_SYNTAX = /^\s*(import\s*[\w*{'"]|export\s+|export\s*[{*])/m;

const needsBabel = (source, filename) =>
  !filename.includes('/node_modules/') ||
  ALWAYS_TRANSFORMED.test(filename) ||
  MODULE_SYNTAX.test(source);

module.exports = {
  createTransformer(options) {
    const babel = babelJest.createTransformer(options);
    return {
      canInstrument: babel.canInstrument,
      getCacheKey: babel.getCacheKey,
      process(source, filename, config) {
        return needsBabel(source, filename)
          ? babel.process(source, filename, config)
          : { code: source };
      },
    };
  },
};
