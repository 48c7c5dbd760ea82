import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { MinimalScreen } from '../../app/MinimalScreen';
import type { SettingsStackParamList } from '../../app/routes';

type Props = NativeStackScreenProps<SettingsStackParamList, 'faq'>;

export function FaqScreen({ route }: Props) {
  return <MinimalScreen title={route.params?.title ?? ''} noTranslate testID="faqScreen" />;
}
