import { useApolloClient } from '@apollo/client';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { tagGlowpactToggle, tagRegisterEvent, tagScreenEvent } from '../../../analytics/tags';
import { appRoute } from '../../../app/routes';
import type { ProfileStackParamList } from '../../../app/routes';
import { useModalStore } from '../../../contexts/ModalProvider';
import { useScanStore } from '../../../contexts/ScanProvider';
import { useUserStore } from '../../../contexts/UserProvider';
import { describeError, log } from '../../../services/log';
import { Button } from '../../../shared/components/generics/Button';
import { CheckBox } from '../../../shared/components/generics/CheckBox';
import { Input } from '../../../shared/components/generics/Input';
import { Text } from '../../../shared/components/generics/Text';
import { color, spacing, typography } from '../../../shared/theme';
import { translate } from '../../../shared/translate';
import type { StringKey } from '../../../shared/translate';
import { AuthPage } from '../AuthPage';
import { uploadWaitingScan } from '../carryScan';
import { BIRTHDAY_FORMAT, registrationErrors } from '../formRules';
import type { RegistrationValues } from '../formRules';
import { useLoginHold } from '../loginHold';

// Creating an account: names, e-mail address, password and birthday, with the loyalty
// programme to join if the customer wants. A scan made as a guest goes up to the new account.

const GLOWPACT_MARK: ImageSourcePropType = require('./pictures/glowpact.png');

type Props = NativeStackScreenProps<ProfileStackParamList, 'register'>;

type FieldName = Exclude<keyof RegistrationValues, 'termsOfService'>;
type ErrorsName = `${keyof RegistrationValues}Errors`;

type RegisterView = RegistrationValues & {
  loading: boolean;
  checkedGlowpact: boolean;
} & Partial<Record<ErrorsName, string[]>>;

const INITIAL_STATE: RegisterView = {
  firstName: '',
  lastName: '',
  email: '',
  password: '',
  birthday: '',
  loading: false,
  checkedGlowpact: false,
  // Agreement is stated by the privacy text under the button; there is no control for it.
  termsOfService: true,
};

const FIELD_NAMES: readonly FieldName[] = [
  'firstName',
  'lastName',
  'email',
  'password',
  'birthday',
];
const isFieldName = (name: string): name is FieldName => FIELD_NAMES.includes(name as FieldName);

const text = (key: StringKey): string => translate(key) ?? '';

export function RegisterScreen({ navigation }: Props) {
  const userStore = useUserStore();
  const modalStore = useModalStore();
  const { parseScanResults } = useScanStore();
  const client = useApolloClient();
  const holdAccountTab = useLoginHold();
  const [view, setView] = useState<RegisterView>(INITIAL_STATE);
  const submitting = useRef(false);

  useEffect(() => {
    tagScreenEvent('Account Creation', 'My Account - PWA');
  }, []);

  const edit = (name: string, typed: string) => {
    if (!isFieldName(name)) return;
    setView((state) => ({ ...state, [name]: typed, [`${name}Errors`]: undefined }));
  };

  const toggleGlowpact = () => {
    const checkedGlowpact = !view.checkedGlowpact;
    setView((state) => ({ ...state, checkedGlowpact }));
    tagGlowpactToggle(checkedGlowpact);
  };

  const learnMore = () =>
    modalStore.toggleModal(
      GLOWPACT_MARK,
      text('register.learnGlowpact'),
      text('register.close'),
      undefined,
      true,
    );

  const submit = async () => {
    if (submitting.current) return;
    // The address and password are checked as they are sent, without surrounding blanks.
    const email = view.email.trim();
    const password = view.password.trim();
    const errors = registrationErrors({ ...view, email, password });
    if (Object.keys(errors).length > 0) {
      setView((state) => ({
        ...state,
        firstNameErrors: errors.firstName,
        lastNameErrors: errors.lastName,
        emailErrors: errors.email,
        passwordErrors: errors.password,
        birthdayErrors: errors.birthday,
        termsOfServiceErrors: errors.termsOfService,
      }));
      return;
    }
    submitting.current = true;
    setView((state) => ({ ...state, loading: true }));
    const release = holdAccountTab();
    try {
      const result = await userStore.register(
        {
          login: email,
          email,
          firstName: view.firstName,
          lastName: view.lastName,
          password,
          birthday: view.birthday,
        },
        view.checkedGlowpact,
      );
      if (result.kind !== 'ok') {
        // The store has shown why in the message sheet.
        setView((state) => ({ ...state, loading: false }));
        return;
      }
      tagRegisterEvent(view.checkedGlowpact);
      Keyboard.dismiss();
      if (navigation.canGoBack()) navigation.goBack();
      navigation.dispatch(appRoute('shoppingTab'));
      // The customer is in the shop; the scan goes up behind them.
      release();
      setView(INITIAL_STATE);
      await uploadWaitingScan({ client, parseScanResults }, result.value);
    } catch (error) {
      log.warn('the registration could not be completed', { message: describeError(error) });
      setView((state) => ({ ...state, loading: false }));
    } finally {
      submitting.current = false;
      release();
    }
  };

  const field = (name: FieldName, label: StringKey) => ({
    name,
    label: text(label),
    value: view[name],
    errors: view[`${name}Errors`],
    onChangeText: edit,
    testID: `register-${name}`,
  });

  return (
    <AuthPage testID="registerScreen">
      <Text
        text="login.welcome"
        accessibilityRole="header"
        onPress={() => navigation.dispatch(appRoute('register'))}
        style={styles.title}
      />
      <Text
        text="register.alreadyHaveAccount"
        onPress={() => navigation.goBack()}
        style={[styles.link, styles.centred]}
      />
      <Input
        {...field('firstName', 'register.firstNameTitle')}
        placeholder={text('register.firsttNamePlaceHolder')}
        autoCapitalize="words"
        autoComplete="given-name"
        textContentType="givenName"
      />
      <Input
        {...field('lastName', 'login.lastNameTitle')}
        autoCapitalize="words"
        autoComplete="family-name"
        textContentType="familyName"
      />
      <Input
        {...field('email', 'login.emailAddressTitle')}
        keyboardType="email-address"
        inputMode="email"
        autoComplete="email"
        textContentType="emailAddress"
      />
      <View style={styles.group}>
        <Input
          {...field('password', 'login.passwordTitle')}
          secureTextEntry
          autoComplete="new-password"
          textContentType="newPassword"
          passwordRules="minlength: 8; required: lower, upper; required: digit; required: [!@#^*]; allowed: [!@#^*];"
        />
        <Text text="register.passwordHint" style={[styles.small, styles.centred]} />
      </View>
      <Input
        {...field('birthday', 'register.birthdayTitle')}
        placeholder={text('register.birthdayPlaceHolder')}
        masked
        maskedOptions={{ format: BIRTHDAY_FORMAT }}
        returnKeyType="done"
        containerStyle={styles.half}
      />
      <View style={styles.glowpactRow}>
        <CheckBox
          on={view.checkedGlowpact}
          onPress={toggleGlowpact}
          accessibilityLabel={`${text('register.join')} ${text('register.friends')}`}
          testID="register-glowpact"
        />
        <Text text="register.join" onPress={toggleGlowpact} accessibilityRole="none" />
        <Image
          source={GLOWPACT_MARK}
          style={styles.mark}
          resizeMode="contain"
          accessible={false}
          aria-hidden
        />
        <Text text="register.friends" style={styles.small} />
      </View>
      <Text text="register.learn" onPress={learnMore} style={[styles.link, styles.right]} />
      <Button
        text="register.submitButton"
        size="large"
        loading={view.loading}
        onPress={() => void submit()}
        testID="registerButton"
      />
      <View>
        <Text text="register.privacyMessageOne" style={[styles.small, styles.centred]} />
        <Text text="register.privacyMessageTwo" style={[styles.small, styles.centred]} />
        <Text style={[styles.small, styles.centred]}>
          <Text text="register.privacyMessageThree" style={styles.small} />
          <Text
            text="register.privacyMessageFour"
            onPress={() => navigation.dispatch(appRoute('privacyPolicyRegister'))}
            style={[styles.small, styles.underlined]}
          />
          <Text text="register.privacyMessageFive" style={styles.small} />
        </Text>
        <Text style={[styles.small, styles.centred]}>
          <Text text="register.privacyMessageSix" style={styles.small} />
          <Text
            text="register.privacyMessageSeven"
            onPress={() => navigation.dispatch(appRoute('termsOfServiceRegister'))}
            style={[styles.small, styles.underlined]}
          />
        </Text>
      </View>
    </AuthPage>
  );
}

const MARK_HEIGHT = 50;
const MARK_WIDTH = 150;

const styles = StyleSheet.create({
  title: { ...typography.header_1, textAlign: 'center', marginTop: spacing.medium },
  link: { ...typography.link_small, textDecorationLine: 'underline' },
  centred: { textAlign: 'center' },
  right: { textAlign: 'right' },
  small: { ...typography.body_small, color: color.black },
  underlined: { textDecorationLine: 'underline' },
  group: { gap: spacing.smaller },
  half: { width: '50%' },
  glowpactRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.small },
  mark: { height: MARK_HEIGHT, width: MARK_WIDTH },
});
