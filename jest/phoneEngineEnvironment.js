// A test world with the globals of a phone's JavaScript engine: what React Native gives
// (fetch, timers, TextEncoder, AbortController) and none of what only Node or a browser has
// (no Buffer, no crypto of any kind, no TextDecoder, atob or btoa). Node's built-in modules
// are refused by jest/phoneEngineSetup.ts. The sandbox runs out here, in Node, where the
// test's world cannot reach its modules.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');
const { require: requireTypeScript } = require('tsx/cjs/api');

const ABSENT_ON_THE_PHONE = ['Buffer', 'crypto', 'TextDecoder', 'atob', 'btoa'];

class PhoneEngineEnvironment extends ReactNativeEnvironment {
  async setup() {
    await super.setup();
    const { startSandbox } = requireTypeScript('../sandbox/server.ts', __filename);
    this.sandbox = await startSandbox({ dataDir: ':memory:', port: 0, host: '127.0.0.1' });
    // React Native's networking, which a phone has and the tests reach the sandbox with.
    this.global.fetch = fetch;
    for (const name of ABSENT_ON_THE_PHONE) delete this.global[name];
    this.global.phoneEngineSandbox = { url: this.sandbox.url };
  }

  async teardown() {
    await this.sandbox?.close();
    await super.teardown();
  }
}

module.exports = PhoneEngineEnvironment;
