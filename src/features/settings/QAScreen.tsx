import { StyleSheet, View } from 'react-native';

import { useScanStore } from '../../contexts/ScanProvider';
import { useSupportStore } from '../../contexts/SupportProvider';
import { getEnv } from '../../services/env';
import { Line } from '../../shared/components/generics/Line';
import { RowLink } from '../../shared/components/generics/RowLink';
import { SwitchRow } from '../../shared/components/generics/SwitchRow';
import { spacing, style } from '../../shared/theme';

// Testers' switches for the scan, kept in the scan store's memory only, and a way to mail
// themselves this device's push token. The screen sends no analytics.

const TOKEN_MAIL_SUBJECT = 'FCM registration token';

/** The device's push token, or nothing when push messaging cannot give one. */
async function pushToken(): Promise<string | undefined> {
  const environment = await getEnv().catch(() => undefined);
  return environment?.firebase.getFirebaseToken();
}

export function QAScreen() {
  const { byPassScan, shortenAudioInstructions, setByPassScan, setShortenAudioInstructions } =
    useScanStore();
  const { sendEmail } = useSupportStore();

  // No recipient: the tester picks one in the mail composer.
  const mailPushToken = async () => {
    const token = await pushToken();
    if (token) sendEmail(null, TOKEN_MAIL_SUBJECT, token);
  };

  return (
    <View style={[style.settingsRoot, styles.root]} testID="qaScreen">
      <SwitchRow
        tx="qaHome.byPassLink"
        value={byPassScan}
        onChange={setByPassScan}
        testID="qaByPassScan"
      />
      <SwitchRow
        tx="qaHome.skipAudioInstruction"
        value={shortenAudioInstructions}
        onChange={setShortenAudioInstructions}
        testID="qaShortenAudio"
      />
      <RowLink
        text="qaHome.emailFCMRegistrationToken"
        onPress={() => void mailPushToken()}
        testID="qaEmailPushToken"
      />
      <Line />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingTop: spacing.medium },
});
