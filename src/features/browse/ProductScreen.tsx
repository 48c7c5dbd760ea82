import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { MinimalScreen } from '../../app/MinimalScreen';
import type { ShoppingStackParamList } from '../../app/routes';

type Props = NativeStackScreenProps<ShoppingStackParamList, 'product'>;

export function ProductScreen({ route }: Props) {
  return <MinimalScreen title={route.params?.title ?? ''} noTranslate testID="productScreen" />;
}
