/*
 * Checks that the stage settings embedded in the build come back through config.
 */
import { AUTH_CONFIG, PWA_CONFIG, STAGE } from './config';

it('reads the stage settings the build embedded', () => {
  expect(STAGE).toBe('develop');
  expect(AUTH_CONFIG).toBe('http://127.0.0.1:8787/account/develop/');
  expect(PWA_CONFIG.bundleURL).toMatch(/^\/\//);
});
