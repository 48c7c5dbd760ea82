import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { HELP_CATEGORIES } from './helpCategories';
import { FAQS_SCREEN_NAME, SETTINGS_PAGE_CATEGORY } from './screenNames';
import { tagScreenEvent } from '../../analytics/tags';
import { appRoute } from '../../app/routes';
import type { SettingsStackParamList } from '../../app/routes';
import { RowLink } from '../../shared/components/generics/RowLink';
import { color } from '../../shared/theme';
import { translate } from '../../shared/translate';
import type { StringKey } from '../../shared/translate';

// The FAQ help categories, each opening its questions.

type Props = NativeStackScreenProps<SettingsStackParamList, 'faqList'>;

export function FaqListScreen({ navigation }: Props) {
  useEffect(() => {
    tagScreenEvent(FAQS_SCREEN_NAME, SETTINGS_PAGE_CATEGORY);
  }, []);

  const open = (text: StringKey, category: string) => {
    const title = translate(text) ?? '';
    tagScreenEvent(`${FAQS_SCREEN_NAME} - ${title}`, SETTINGS_PAGE_CATEGORY);
    navigation.dispatch(appRoute('faq', { category, title }));
  };

  return (
    <ScrollView style={styles.root} testID="faqListScreen">
      {HELP_CATEGORIES.map(({ text, category }) => (
        <RowLink
          key={category}
          text={text}
          icon="rightArrowIcon"
          onPress={() => open(text, category)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.offWhite },
});
