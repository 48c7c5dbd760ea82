import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { AuthPage } from './AuthPage';
import { forgotPasswordErrors } from './formRules';
import { tagForgotPasswordEvent, tagScreenEvent } from '../../analytics/tags';
import type { ProfileStackParamList } from '../../app/routes';
import { useModalStore } from '../../contexts/ModalProvider';
import { useUserStore } from '../../contexts/UserProvider';
import { describeError, log } from '../../services/log';
import { Button } from '../../shared/components/generics/Button';
import { Input } from '../../shared/components/generics/Input';
import { Text } from '../../shared/components/generics/Text';
import { spacing, typography } from '../../shared/theme';
import { translate } from '../../shared/translate';
import type { StringKey } from '../../shared/translate';

// Asking the shop for a password-reset e-mail. Every answer of the shop gets the same
// confirmation, so the screen never tells whether an address has an account; only a request
// that got no answer at all says so, and keeps the address for another try.

type Props = NativeStackScreenProps<ProfileStackParamList, 'forgotPassword'>;

const text = (key: StringKey): string => translate(key) ?? '';

export function ForgotPasswordScreen({ navigation, route }: Props) {
  const userStore = useUserStore();
  const modalStore = useModalStore();
  // The address typed on the login screen, so a customer sent here need not type it again.
  const [email, setEmail] = useState(route.params?.email ?? '');
  const [emailErrors, setEmailErrors] = useState<string[] | undefined>();
  const [sending, setSending] = useState(false);

  useEffect(() => {
    tagScreenEvent('Enter Your New Password - Validated', 'My Account - PWA');
  }, []);

  const submit = async () => {
    tagForgotPasswordEvent();
    const errors = forgotPasswordErrors({ email });
    if (errors.email) {
      setEmailErrors(errors.email);
      return;
    }
    setSending(true);
    try {
      const answer = await userStore.forgotPassword(email);
      // A refusal gets the same confirmation as a sent email, so the screen never tells
      // whether an address has an account.
      if (answer.kind === 'unreachable') {
        modalStore.toggleModal(text('common.errorTitle'), text('forgotPassword.failedMessage'));
        return;
      }
      modalStore.toggleModal(
        text('forgotPassword.successTitle'),
        text('forgotPassword.successMessage'),
        text('common.ok'),
        () => navigation.goBack(),
      );
      setEmail('');
    } catch (error) {
      log.warn('the password reset request failed', { message: describeError(error) });
    } finally {
      setSending(false);
    }
  };

  return (
    <AuthPage testID="forgotPasswordScreen">
      <Text text="forgotPassword.header" accessibilityRole="header" style={styles.title} />
      <Text text="forgotPassword.message" style={styles.message} />
      <Input
        name="email"
        label={text('login.emailAddressTitle')}
        value={email}
        onChangeText={(_name, typed) => {
          setEmail(typed);
          setEmailErrors(undefined);
        }}
        errors={emailErrors}
        keyboardType="email-address"
        inputMode="email"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="send"
        onSubmitEditing={() => void submit()}
        testID="forgotPasswordEmail"
      />
      <Button
        text="forgotPassword.sendButton"
        size="large"
        loading={sending}
        onPress={() => void submit()}
        testID="forgotPasswordButton"
      />
      <Text
        text="forgotPassword.goBack"
        onPress={() => navigation.goBack()}
        style={[styles.link, styles.centred]}
      />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.header_3, textAlign: 'center', marginTop: spacing.medium },
  message: { ...typography.body_small, textAlign: 'center' },
  link: { ...typography.link_small, textDecorationLine: 'underline' },
  centred: { textAlign: 'center' },
});
