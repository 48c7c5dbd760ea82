import { useQuery } from '@apollo/client';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { FAQS_SCREEN_NAME, SETTINGS_PAGE_CATEGORY } from './screenNames';
import { tagScreenEvent } from '../../analytics/tags';
import type { SettingsStackParamList } from '../../app/routes';
import { FETCH_POLICIES, LIST_FAQS } from '../../services/graphqlDocuments';
import { Line } from '../../shared/components/generics/Line';
import { RowLink } from '../../shared/components/generics/RowLink';
import { Text } from '../../shared/components/generics/Text';
import { FaqLoader } from '../../shared/loader-pics/FaqLoader';
import { color, spacing, typography } from '../../shared/theme';

// One help category's questions, each opening to its answer. The list comes from the FAQ
// service; answers meant for the other platform are left out.

type Props = NativeStackScreenProps<SettingsStackParamList, 'faq'>;

export interface FaqRecord {
  id: string;
  questionContent?: string | null;
  answerContent?: string | null;
  category?: string | null;
  device?: string | null;
}

interface FaqAnswer {
  listFAQs?: (FaqRecord | null)[] | null;
}

/** The records of `category` meant for `platform`, in the order the service gave them. */
export function faqsFor(
  records: readonly (FaqRecord | null)[] | null | undefined,
  category: string,
  platform: string,
): FaqRecord[] {
  // A missing list gives an empty array, and null entries are dropped before their fields are
  // read. A record with no device, or an empty one, counts as meant for every platform. With
  // platform 'ios', records marked null, 'both' or 'ios' stay, and one marked 'android' goes.
  return (records ?? []).filter(
    (record): record is FaqRecord =>
      record !== null &&
      record.category === category &&
      (!record.device || record.device === 'both' || record.device === platform),
  );
}

export function FaqScreen({ route }: Props) {
  const category = route.params?.category ?? '';

  const { data, error, loading } = useQuery<FaqAnswer>(LIST_FAQS, {
    variables: { category },
    fetchPolicy: FETCH_POLICIES.LIST_FAQS,
  });

  // Depends on the category alone, so loading and other re-renders don't tag the view again, while
  // a new category does.
  useEffect(() => {
    tagScreenEvent(`${FAQS_SCREEN_NAME} - ${category}`, SETTINGS_PAGE_CATEGORY);
  }, [category]);

  const content = () => {
    // Loading is tested first, so the loader shows even if an earlier error or list is still at
    // hand.
    if (loading) return <FaqLoader />;
    if (error) {
      return <Text text={`Error : ${error.message}`} noTranslate style={styles.error} />;
    }
    return (
      <ScrollView>
        {faqsFor(data?.listFAQs, category, Platform.OS).map((faq) => (
          <FaqView key={faq.id} faq={faq} />
        ))}
      </ScrollView>
    );
  };

  return (
    <View style={styles.root} testID="faqScreen">
      {content()}
    </View>
  );
}

/** One question; a tap shows or hides its answer, whatever the other questions do. */
function FaqView({ faq }: { faq: FaqRecord }) {
  const [isOpen, setIsOpen] = useState(false);
  return (
    <View>
      <RowLink
        text={faq.questionContent ?? ''}
        noTranslate
        icon={isOpen ? 'minusIcon' : 'plusIcon'}
        onPress={() => setIsOpen((open) => !open)}
        aria-expanded={isOpen}
        testID={`faq-${faq.id}`}
      />
      {isOpen ? (
        <View style={styles.answer}>
          <Text text={faq.answerContent ?? ''} noTranslate style={styles.answerText} />
          <Line />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.offWhite },
  // The error, the answers and the loader's bars start where the questions' text does.
  error: {
    ...typography.body,
    paddingVertical: spacing.medium,
    paddingHorizontal: spacing.rowInset,
  },
  answer: { backgroundColor: color.offWhite },
  answerText: {
    ...typography.body,
    paddingVertical: spacing.medium,
    paddingHorizontal: spacing.rowInset,
  },
});
