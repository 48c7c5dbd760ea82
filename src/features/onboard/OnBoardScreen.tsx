import type { NavigationAction } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { OnBoarding } from './OnBoardPages';
import { tagScreenEvent } from '../../analytics/tags';
import { appRoute } from '../../app/routes';
import type { RootStackParamList } from '../../app/routes';
import { hasLastScan } from '../../contexts/lastScanFlag';

// The onboarding route: the first screen, leading into the Scan tab.

/** Where GET STARTED leads: the last scan's result when there is one, else a fresh scan. */
export function getStartedRoute(): NavigationAction {
  return appRoute(hasLastScan.get() ? 'scanConfirmation' : 'scan');
}

/** The onboarding's screen view, sent each time the screen is made. */
export function tagWelcomeView(): void {
  tagScreenEvent('Welcome', 'Homepage - App');
}

type Props = NativeStackScreenProps<RootStackParamList, 'onboard'>;

export function OnBoardScreen({ navigation }: Props) {
  return (
    <OnBoarding
      onShown={tagWelcomeView}
      onGetStarted={() => navigation.dispatch(getStartedRoute())}
    />
  );
}
