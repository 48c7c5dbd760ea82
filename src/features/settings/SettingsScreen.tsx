import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { SETTINGS_PAGE_CATEGORY } from './screenNames';
import { tagScreenEvent } from '../../analytics/tags';
import { appRoute } from '../../app/routes';
import type { AppRouteName, SettingsStackParamList } from '../../app/routes';
import { useUserStore } from '../../contexts/UserProvider';
import { appVersion, buildNumber } from '../../native/appConfig';
import { STAGE } from '../../services/config';
import { Button } from '../../shared/components/generics/Button';
import { RowLink } from '../../shared/components/generics/RowLink';
import { Text } from '../../shared/components/generics/Text';
import { color, spacing, typography } from '../../shared/theme';
import type { StringKey } from '../../shared/translate';

// The settings tab's home: support and legal links, the login or logout button, and the app's
// version and stage. A logged-in customer also finds the notification topics here. Testers
// reach the QA screen from here: always in a development build, and in a production one after
// holding the version line for two seconds.

type Props = NativeStackScreenProps<SettingsStackParamList, 'settings'>;

const QA_PRESS_MS = 2000;

interface SettingsLink {
  text: StringKey;
  route: AppRouteName;
}

const ACCOUNT_LINKS: readonly SettingsLink[] = [
  { text: 'settingsHome.notificationsLink', route: 'notifications' },
];

const SUPPORT_LINKS: readonly SettingsLink[] = [
  { text: 'settingsHome.faqsLink', route: 'faqList' },
  { text: 'settingsHome.contactUsLink', route: 'contactUs' },
];

const ABOUT_LINKS: readonly SettingsLink[] = [
  { text: 'settingsHome.termsLink', route: 'termsOfService' },
  { text: 'settingsHome.privacyLink', route: 'privacyPolicy' },
];

export function SettingsScreen({ navigation }: Props) {
  const { loggedIn, logout } = useUserStore();
  const [longPressVersion, setLongPressVersion] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);

  useEffect(() => {
    tagScreenEvent('Settings', SETTINGS_PAGE_CATEGORY);
  }, []);

  const open = (route: AppRouteName) => navigation.dispatch(appRoute(route));
  const links = (rows: readonly SettingsLink[]) =>
    rows.map(({ text, route }) => (
      <RowLink
        key={route}
        text={text}
        icon="rightArrowIcon"
        onPress={() => open(route)}
        testID={`settings-${route}`}
      />
    ));

  const pressAccount = async () => {
    if (!loggedIn) {
      open('profileTab');
      return;
    }
    setLoggingOut(true);
    try {
      await logout();
    } finally {
      setLoggingOut(false);
    }
  };

  const section = (text: StringKey) => (
    <Text text={text} uppercase accessibilityRole="header" style={styles.header} />
  );

  const showQaLink = STAGE !== 'master' || longPressVersion;
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="settingsScreen">
      {loggedIn ? section('settingsHome.accountHeader') : null}
      {loggedIn ? links(ACCOUNT_LINKS) : null}
      {section('settingsHome.supportHeader')}
      {links(SUPPORT_LINKS)}
      {section('settingsHome.aboutUsHeader')}
      {links(ABOUT_LINKS)}
      {showQaLink ? links([{ text: 'settingsHome.qa', route: 'qa' }]) : null}
      <Button
        text={loggedIn ? 'settingsHome.logOutBtn' : 'settingsHome.loginBtn'}
        size="large"
        loading={loggingOut}
        onPress={() => void pressAccount()}
        style={styles.account}
        textStyle={styles.accountCaption}
        testID="settingsAccountButton"
      />
      <Pressable
        onLongPress={() => setLongPressVersion(true)}
        delayLongPress={QA_PRESS_MS}
        accessible={false}
        testID="settingsVersion"
      >
        <Text
          text={`Version: ${appVersion()} (${buildNumber()})`}
          noTranslate
          style={styles.line}
        />
      </Pressable>
      <Text text={`Stage: ${STAGE}`} noTranslate style={styles.line} testID="settingsStage" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.offWhite },
  content: { paddingHorizontal: spacing.medium, paddingBottom: spacing.large },
  header: { ...typography.header_2, marginTop: spacing.large, marginBottom: spacing.small },
  account: {
    marginTop: spacing.large,
    backgroundColor: color.transparent,
    borderWidth: 1,
    borderColor: color.black,
  },
  accountCaption: { ...typography.button_primary, color: color.black },
  line: { ...typography.body_small, textAlign: 'center', marginTop: spacing.small },
});
