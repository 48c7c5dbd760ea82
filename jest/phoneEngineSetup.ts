// The rest of the phone engine's world (jest/phoneEngineEnvironment.js). Node's built-in
// modules are refused, as the phone bundler would fail to resolve them, and URL is React
// Native's own small one, which reads addresses by pattern and lacks much of a browser's.
import { builtinModules } from 'node:module';

const reactNativeUrl = jest.requireActual('react-native/Libraries/Blob/URL');
globalThis.URL = reactNativeUrl.URL;
globalThis.URLSearchParams = reactNativeUrl.URLSearchParams;

for (const name of builtinModules) {
  for (const spelling of [name, `node:${name}`]) {
    jest.doMock(spelling, () => {
      throw new Error(`${spelling} is a Node built-in module, which a phone does not have`);
    });
  }
}
