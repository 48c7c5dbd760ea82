/** @jest-environment node */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { SettingsScreen } from './SettingsScreen';
import { sessionRecord } from '../../app/shellHarness';
import { UserContext } from '../../contexts/UserProvider';
import { recordingNavigation } from '../screenHarness';

// The settings home of a production build: testers reach the QA screen only by holding the
// version line.
jest.mock(
  '../../native/Events',
  () => jest.requireActual('../../../jest/eventsDouble').eventsModule,
);
jest.mock('../../services/config', () => ({
  ...jest.requireActual('../../services/config'),
  STAGE: 'master',
}));

afterEach(() => jest.useRealTimers());

it.each([
  [1_900, false],
  [2_000, true],
])('after the version line is held for %i ms shows the QA link: %s', async (heldMs, shown) => {
  jest.useFakeTimers();
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  render(
    <UserContext.Provider value={sessionRecord(false)}>
      <SettingsScreen
        navigation={recordingNavigation() as never}
        route={{ key: 'settings-1', name: 'settings' } as never}
      />
    </UserContext.Provider>,
  );
  const qaLink = () => screen.queryByRole('button', { name: 'QA' });
  expect(screen.getByText('Stage: master')).toBeTruthy();
  fireEvent.press(screen.getByTestId('settingsVersion'));
  expect(qaLink()).toBeNull();

  await user.longPress(screen.getByTestId('settingsVersion'), { duration: heldMs });

  expect(qaLink() !== null).toBe(shown);
});
