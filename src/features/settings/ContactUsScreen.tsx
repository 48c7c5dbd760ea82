/*
 * Turns one query result and the support store into a single contact, then into one of three
 * views: placeholders, a notice, or the contact blocks. Each field passes through `shown`, which
 * lets only non-blank strings reach the page, so the rendering code need not check types again. A
 * press goes to the support store first and then posts an analytics event. The screen view itself
 * is posted once per mount.
 */
import { useQuery } from '@apollo/client';
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { SETTINGS_PAGE_CATEGORY } from './screenNames';
import { tagContactEvent, tagScreenEvent } from '../../analytics/tags';
import { useSupportStore } from '../../contexts/SupportProvider';
import { FETCH_POLICIES, GET_SUPPORT } from '../../services/graphqlDocuments';
import { Text } from '../../shared/components/generics/Text';
import { Shimmer } from '../../shared/loader-pics/Shimmer';
import { color, spacing, typography } from '../../shared/theme';
import type { StringKey } from '../../shared/translate';

// Customer care's phone number, hours and e-mail address from the GraphQL service: the number
// opens the dialler, the address a new mail. Should the service fail, the contact in the
// support record that the app loaded at start stands in.

const MAIL_PICTURE: ImageSourcePropType = require('./pictures/mail.png');
const PHONE_PICTURE: ImageSourcePropType = require('./pictures/phone.png');

/**
 * Names the press events; the screen view goes out under a different name, `Support - Contact Us`.
 */
const CONTACT_TAG = 'Contact us - Support';

/**
 * The fields are `unknown` because they come from a remote answer or a stored record whose types
 * nothing here has checked. Pass them through `shown` before use.
 */
interface Contact {
  hours?: unknown;
  phone?: unknown;
  email?: unknown;
}

/**
 * Every level may be missing or null, hence the optional chaining where the contact is read.
 */
interface SupportAnswer {
  getSupport?: { contact?: Contact | null } | null;
}

/**
 * Blank text counts as absent, and so does a phone number sent as a numeric value. Text that
 * passes is returned untrimmed: `' 800 '` keeps its spaces, `'  '` gives undefined.
 */
const shown = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

export function ContactUsScreen() {
  const { support, callPhone, sendEmail } = useSupportStore();
  const { data, error, loading } = useQuery<SupportAnswer>(GET_SUPPORT, {
    fetchPolicy: FETCH_POLICIES.GET_SUPPORT,
  });

  // The empty dependency list keeps the event from being posted again when the query's answer
  // re-renders the screen.
  useEffect(() => {
    tagScreenEvent('Support - Contact Us', SETTINGS_PAGE_CATEGORY);
  }, []);

  // The fallback replaces the contact as a whole and needs an error. A contact object with blank
  // fields is kept as it is, and an answer without a contact but also without an error leaves this
  // undefined; both end in the notice.
  const contact: Contact | undefined = data?.getSupport?.contact ?? (error ? support : undefined);
  const phone = shown(contact?.phone);
  const hours = shown(contact?.hours);
  const email = shown(contact?.email);

  // The event follows as soon as `callPhone` returns, so it records the press and not whether a
  // call was made.
  const call = (number: string) => {
    callPhone(number);
    tagContactEvent(CONTACT_TAG, SETTINGS_PAGE_CATEGORY, 'phone');
  };
  // The store takes a list of recipients. The two empty strings are the subject and the body,
  // which reach the mail address as `?subject=&body=`.
  const mail = (address: string) => {
    sendEmail([address], '', '');
    tagContactEvent(CONTACT_TAG, SETTINGS_PAGE_CATEGORY, 'email');
  };

  const content = () => {
    // This check must come first: while loading, the contact is normally undefined and the notice
    // below would flash up before the answer.
    if (loading) return <Placeholders />;
    // Hours alone do not make a contact, so a record with nothing but hours gets the notice. If
    // either the phone or the e-mail is present, the other block is simply left out.
    if (!phone && !email) {
      return <Text text="contactUsSettings.unavailable" style={styles.unavailable} />;
    }
    return (
      <>
        {phone ? (
          <ContactBlock
            picture={PHONE_PICTURE}
            title="contactUsSettings.callUs"
            value={phone}
            onPress={() => call(phone)}
            testID="contactPhone"
          />
        ) : null}
        {hours ? <Text text={hours} noTranslate style={styles.hours} /> : null}
        {email ? (
          <ContactBlock
            picture={MAIL_PICTURE}
            title="contactUsSettings.emailUs"
            value={email}
            onPress={() => mail(email)}
            testID="contactEmail"
          />
        ) : null}
      </>
    );
  };

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.column} testID="contactUsScreen">
      {content()}
    </ScrollView>
  );
}

/**
 * `title` is a translation key, while `value` is literal data and is therefore rendered with
 * `noTranslate`.
 */
interface ContactBlockProps {
  picture: ImageSourcePropType;
  title: StringKey;
  value: string;
  onPress: () => void;
  testID: string;
}

/** A picture, a heading and the pressable number or address below it. */
function ContactBlock({ picture, title, value, onPress, testID }: ContactBlockProps) {
  return (
    <View style={styles.block}>
      <Image source={picture} style={styles.picture} aria-hidden />
      <Text text={title} accessibilityRole="header" style={styles.title} />
      <Text text={value} noTranslate onPress={onPress} style={styles.link} testID={testID} />
    </View>
  );
}

/** Stand-ins for the phone and the e-mail blocks while the contact loads. */
function Placeholders() {
  // Hidden from screen readers, so tests must include hidden elements to find it. The two groups
  // correspond to the phone and e-mail blocks.
  return (
    <View aria-hidden testID="contactPlaceholders">
      {[0, 1].map((group) => (
        <View key={group} style={styles.placeholderGroup}>
          <Shimmer ground="offWhite" style={styles.placeholderTitle} />
          <Shimmer ground="offWhite" style={styles.placeholderValue} />
        </View>
      ))}
    </View>
  );
}

const PICTURE_SIZE = 40;

/**
 * The placeholder bars take their widths from the 240 wide group: 50% gives 120 for the title and
 * 80% gives 192 for the value.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.offWhite },
  column: { alignItems: 'center', padding: spacing.large },
  block: { alignItems: 'center', marginTop: spacing.large },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, marginBottom: spacing.small },
  title: { ...typography.body_title, textAlign: 'center' },
  link: {
    ...typography.link,
    textDecorationLine: 'underline',
    textAlign: 'center',
    marginTop: spacing.small,
  },
  hours: { ...typography.body, textAlign: 'center', marginTop: spacing.small },
  unavailable: { ...typography.body, textAlign: 'center', marginTop: spacing.large },
  placeholderGroup: { alignItems: 'center', width: 240, marginTop: spacing.large },
  placeholderTitle: { width: '50%', height: 20 },
  placeholderValue: { width: '80%', height: 20, marginTop: spacing.small },
});
