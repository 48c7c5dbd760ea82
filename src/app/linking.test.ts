/** @jest-environment node */
import { getPathFromState } from '@react-navigation/native';

import { linking } from './linking';

/** The state of one route shown in a tab's stack. */
const inTab = (tab: string, name: string, params: object) => ({
  routes: [
    { name: 'tabs', state: { routes: [{ name: tab, state: { routes: [{ name, params }] } }] } },
  ],
});

describe('the page address', () => {
  it('leaves out the e-mail address the reset form starts with', () => {
    const state = inTab('profileTab', 'forgotPassword', { email: 'rowan@example.com' });

    expect(getPathFromState(state, linking.config)).toBe('/account/forgot-password');
  });
});
