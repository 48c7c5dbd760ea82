/** @jest-environment node */
import { fireEvent, render, screen } from '@testing-library/react-native';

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

it('shows the QA link only once the version line is held for two seconds', () => {
  render(
    <UserContext.Provider value={sessionRecord(false)}>
      <SettingsScreen
        navigation={recordingNavigation() as never}
        route={{ key: 'settings-1', name: 'settings' } as never}
      />
    </UserContext.Provider>,
  );
  const version = screen.getByTestId('settingsVersion');
  const qaLink = () => screen.queryByRole('button', { name: 'QA' });
  expect(screen.getByText('Stage: master')).toBeTruthy();
  expect(qaLink()).toBeNull();

  fireEvent.press(version);
  expect(qaLink()).toBeNull();

  fireEvent(version, 'longPress');
  expect(qaLink()).toBeTruthy();
});
