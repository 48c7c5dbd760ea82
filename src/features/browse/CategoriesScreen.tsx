import { useQuery } from '@apollo/client';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, View } from 'react-native';

import { appRoute } from '../../app/routes';
import type { ShoppingStackParamList } from '../../app/routes';
import { FETCH_POLICIES, LIST_CATEGORIES } from '../../services/graphqlDocuments';
import { CategoryLink } from '../../shared/components/generics/CategoryLink';
import { CategoryLoader } from '../../shared/loader-pics/CategoryLoader';
import { color, typography } from '../../shared/theme';

// The shop's categories, each opening the product list for it. No route of the navigation
// map shows this screen yet.

interface Category {
  id: string;
  sfccId: string;
  title: string;
}

/** The categories of a `listCategorys` answer, in the order given; malformed entries are left out. */
function readCategories(data: unknown): Category[] {
  const list =
    typeof data === 'object' && data !== null && 'listCategorys' in data
      ? data.listCategorys
      : null;
  const items = typeof list === 'object' && list !== null && 'items' in list ? list.items : null;
  if (!Array.isArray(items)) return [];
  return items.flatMap((item: unknown): Category[] => {
    if (typeof item !== 'object' || item === null) return [];
    const { id, sfccId, title } = item as Record<string, unknown>;
    if (typeof id !== 'string' || typeof sfccId !== 'string') return [];
    return [{ id, sfccId, title: typeof title === 'string' ? title : '' }];
  });
}

// Shown from the shopping stack, where the product list is.
type Props = NativeStackScreenProps<ShoppingStackParamList, 'productList'>;

export function CategoriesScreen({ navigation }: Pick<Props, 'navigation'>) {
  const { data, loading } = useQuery(LIST_CATEGORIES, {
    fetchPolicy: FETCH_POLICIES.LIST_CATEGORIES,
  });

  if (loading && data === undefined) return <CategoryLoader />;
  if (data === undefined) return <View testID="categoriesScreen" />;
  return (
    <FlatList
      data={readCategories(data)}
      keyExtractor={(category) => category.id}
      renderItem={({ item: category }) => (
        <CategoryLink
          text={category.title.toUpperCase()}
          textStyle={styles.title}
          icon="rightArrowIcon"
          onPress={() =>
            navigation.dispatch(appRoute('productList', { sfccCategoryId: category.sfccId }))
          }
          testID={`category-${category.id}`}
        />
      )}
      style={styles.list}
      testID="categoriesList"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: color.offWhite },
  title: { ...typography.body, fontSize: 25, color: color.black },
});
