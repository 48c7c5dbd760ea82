import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, StyleSheet, View } from 'react-native';
import type { TextStyle } from 'react-native';

import { appRoute } from './routes';
import { BackButton } from '../shared/components/generics/BackButton';
import { BagBackButton } from '../shared/components/generics/BagBackButton';
import { CartIcon } from '../shared/components/generics/CartIcon';
import { Text } from '../shared/components/generics/Text';
import { color, spacing, typography } from '../shared/theme';
import { translate } from '../shared/translate';
import type { StringKey } from '../shared/translate';

// The header bar of every stack route: its title in capitals and the buttons at
// either side, as the navigation map gives them route by route.

type Navigation = Pick<NavigationProp<ParamListBase>, 'goBack' | 'dispatch'>;

export interface HeaderLayout {
  /** The title as shown; `headerTitle` and `paramTitle` give it in capitals. */
  title: string;
  /** The back arrow, or the bag's own back button that first announces the bag may have changed. */
  left?: 'back' | 'bagBack';
  right?: 'cart';
  /** Swiping back; left out, the platform's default applies. */
  swipeBack?: boolean;
}

/** A header title from the string table, in capitals. */
export function headerTitle(key: StringKey): string {
  return (translate(key) ?? '').toUpperCase();
}

/** A header title from a route parameter, in capitals; nothing when the route carries none. */
function paramTitle(params: unknown): string {
  if (typeof params !== 'object' || params === null || !('title' in params)) return '';
  const { title } = params;
  return typeof title === 'string' ? title.toUpperCase() : '';
}

// A title beside a single button is kept clear of that button's side (on Android the
// title is laid out between the buttons rather than over the whole bar).
function titleRole(layout: HeaderLayout): TextStyle {
  if (layout.left && !layout.right) return typography.navigationHeaderWithRightPadding;
  if (!layout.left && layout.right) return typography.navigationHeaderWithLeftPadding;
  return typography.navigationHeader;
}

export function stackHeader(
  layout: HeaderLayout,
  navigation: Navigation,
): NativeStackNavigationOptions {
  const role = titleRole(layout);
  const goBack = () => navigation.goBack();
  return {
    title: layout.title,
    headerTitle: () => (
      <Text
        text={layout.title}
        noTranslate
        numberOfLines={1}
        accessibilityRole="header"
        style={[role, styles.title]}
        testID="headerTitle"
      />
    ),
    headerTitleAlign: Platform.OS === 'android' ? 'left' : 'center',
    headerBackVisible: false,
    headerShadowVisible: true,
    headerStyle: { backgroundColor: color.white },
    headerLeft:
      layout.left === 'back'
        ? () => <BackButton onPress={goBack} />
        : layout.left === 'bagBack'
          ? () => <BagBackButton onPress={goBack} />
          : // Without this a browser offers a back arrow to the screen under the tab bar.
            () => null,
    headerRight:
      layout.right === 'cart'
        ? () => (
            <View style={styles.right}>
              <CartIcon onPress={() => navigation.dispatch(appRoute('cart'))} />
            </View>
          )
        : undefined,
    ...(layout.swipeBack === undefined ? {} : { gestureEnabled: layout.swipeBack }),
  };
}

/** Header options from a fixed title key; the other fields as the route's row of the map says. */
export function header(titleKey: StringKey, layout: Omit<HeaderLayout, 'title'> = {}) {
  return ({ navigation }: { navigation: Parameters<typeof stackHeader>[1] }) =>
    stackHeader({ title: headerTitle(titleKey), ...layout }, navigation);
}

/** Header options whose title is the route's `title` parameter. */
export function paramHeader(layout: Omit<HeaderLayout, 'title'>) {
  return ({
    navigation,
    route,
  }: {
    navigation: Parameters<typeof stackHeader>[1];
    route: { params?: unknown };
  }) => stackHeader({ title: paramTitle(route.params), ...layout }, navigation);
}

// In card mode a new route is pushed sideways within its tab.
export const cardMode: NativeStackNavigationOptions = { animation: 'slide_from_right' };

const styles = StyleSheet.create({
  // The role grows across the bar, so on Android its text centres in the free width; a
  // browser's header lays the title out in a column, where it would grow downwards.
  title: Platform.OS === 'web' ? { flexGrow: 0 } : {},
  // The count sits at the bag's right edge, so the bag keeps clear of the window's edge.
  right: { marginRight: spacing.small },
});
