import { useApolloClient } from '@apollo/client';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { AuthPage } from './AuthPage';
import { restoreNewestScan, uploadWaitingScan } from './carryScan';
import { loginErrors } from './formRules';
import { useLoginHold } from './loginHold';
import { tagLogInEvent, tagScreenEvent } from '../../analytics/tags';
import { appRoute } from '../../app/routes';
import type { ProfileStackParamList } from '../../app/routes';
import { useScanStore } from '../../contexts/ScanProvider';
import { useUserStore } from '../../contexts/UserProvider';
import { describeError, log } from '../../services/log';
import { Button } from '../../shared/components/generics/Button';
import { Input } from '../../shared/components/generics/Input';
import { Text } from '../../shared/components/generics/Text';
import { spacing, typography } from '../../shared/theme';
import { translate } from '../../shared/translate';

// Signing in with e-mail address and password. After the login the customer's colour comes
// along: a scan made as a guest is uploaded to the account, or else their newest scan is
// restored; then the shop opens.

type Props = NativeStackScreenProps<ProfileStackParamList, 'account'>;

interface LoginView {
  email: string;
  password: string;
  loading: boolean;
  emailErrors?: string[];
  passwordErrors?: string[];
}

const INITIAL_STATE: LoginView = { email: '', password: '', loading: false };

export function LoginScreen({ navigation }: Props) {
  const userStore = useUserStore();
  const { parseScanResults } = useScanStore();
  const client = useApolloClient();
  const holdAccountTab = useLoginHold();
  const [view, setView] = useState<LoginView>(INITIAL_STATE);
  const submitting = useRef(false);

  useEffect(() => {
    tagScreenEvent('Account Login', 'My Account - PWA');
  }, []);

  const edit = (name: string, text: string) => {
    if (name === 'email') setView((state) => ({ ...state, email: text, emailErrors: undefined }));
    if (name === 'password') {
      setView((state) => ({ ...state, password: text, passwordErrors: undefined }));
    }
  };

  const submit = async () => {
    if (submitting.current) return;
    // What is checked is what is sent: a blank that the keyboard or autofill left around the
    // address must not make a good address fail.
    const credentials = { login: view.email.trim(), password: view.password.trim() };
    const errors = loginErrors({ email: credentials.login, password: credentials.password });
    if (errors.email || errors.password) {
      setView((state) => ({
        ...state,
        emailErrors: errors.email,
        passwordErrors: errors.password,
      }));
      return;
    }
    submitting.current = true;
    setView((state) => ({ ...state, loading: true }));
    const release = holdAccountTab();
    try {
      const result = await userStore.login(credentials);
      if (result.kind !== 'ok') {
        // The store has shown why in the message sheet, unless the shop wants a new password.
        setView((state) => ({ ...state, loading: false }));
        if (result.kind === 'refused' && result.passwordResetRequired) {
          navigation.dispatch(appRoute('forgotPassword', { email: credentials.login }));
        }
        return;
      }
      Keyboard.dismiss();
      const carry = { client, parseScanResults };
      // The login stands whatever becomes of the scan.
      try {
        const uploaded = await uploadWaitingScan(carry, result.value);
        if (!uploaded) await restoreNewestScan(carry, result.value.userID);
      } catch (error) {
        log.warn('the scan could not follow the login', { message: describeError(error) });
      }
      setView(INITIAL_STATE);
      tagLogInEvent();
      navigation.dispatch(appRoute('shoppingTab'));
    } catch (error) {
      log.warn('the login could not be completed', { message: describeError(error) });
      setView((state) => ({ ...state, loading: false }));
    } finally {
      submitting.current = false;
      release();
    }
  };

  const openRegister = () => navigation.dispatch(appRoute('register'));
  return (
    <AuthPage testID="loginScreen">
      <Text
        text="login.welcomeBack"
        accessibilityRole="header"
        onPress={openRegister}
        style={styles.title}
      />
      <Text text="login.noAccount" onPress={openRegister} style={[styles.link, styles.centred]} />
      <Input
        name="email"
        label={translate('login.emailAddressTitle') ?? ''}
        value={view.email}
        onChangeText={edit}
        errors={view.emailErrors}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="username"
        inputMode="email"
        testID="loginEmail"
      />
      <Input
        name="password"
        label={translate('login.passwordTitle') ?? ''}
        value={view.password}
        onChangeText={edit}
        errors={view.passwordErrors}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
        testID="loginPassword"
      />
      <Text
        text="login.forgotPassword"
        onPress={() =>
          navigation.dispatch(appRoute('forgotPassword', { email: view.email.trim() }))
        }
        style={styles.link}
      />
      <Button
        text="login.loginButton"
        size="large"
        loading={view.loading}
        onPress={() => void submit()}
        testID="loginButton"
      />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.header_1, textAlign: 'center', marginTop: spacing.medium },
  link: { ...typography.link_small, textDecorationLine: 'underline' },
  centred: { textAlign: 'center' },
});
