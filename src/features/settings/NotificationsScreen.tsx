import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';

import { SETTINGS_PAGE_CATEGORY } from './screenNames';
import { tagScreenEvent } from '../../analytics/tags';
import { useUserStore } from '../../contexts/UserProvider';
import { NEW_PRODUCTS_TOPIC, PROMOTIONS_TOPIC } from '../../services/pushTopics';
import { Line } from '../../shared/components/generics/Line';
import { shownText, Text } from '../../shared/components/generics/Text';
import { color, spacing, style, typography } from '../../shared/theme';
import type { StringKey } from '../../shared/translate';

// The push topics a logged-in customer may turn on and off. The session store keeps the
// topic list, its record in the realtime database and the device's subscriptions; each switch
// shows that list, except while a change of its own is under way, when it shows the latest
// wish.

const TOPIC_ROWS: readonly { topic: string; title: StringKey; description: StringKey }[] = [
  {
    topic: PROMOTIONS_TOPIC,
    title: 'notificationsSettings.promotions',
    description: 'notificationsSettings.promotionsDescription',
  },
  {
    topic: NEW_PRODUCTS_TOPIC,
    title: 'notificationsSettings.newProducts',
    description: 'notificationsSettings.newProductsDescription',
  },
];

export function NotificationsScreen() {
  const { loggedIn, topics, subscribeToTopic, unsubscribeToTopic } = useUserStore();
  // Per topic: the value last asked for, while changes to it are unfinished.
  const [wished, setWished] = useState<Readonly<Record<string, boolean>>>({});
  const unfinished = useRef(new Map<string, number>());

  useEffect(() => {
    tagScreenEvent('Notifications', SETTINGS_PAGE_CATEGORY);
  }, []);

  const change = async (topic: string, on: boolean) => {
    unfinished.current.set(topic, (unfinished.current.get(topic) ?? 0) + 1);
    setWished((current) => ({ ...current, [topic]: on }));
    try {
      await (on ? subscribeToTopic(topic) : unsubscribeToTopic(topic));
    } finally {
      const left = (unfinished.current.get(topic) ?? 1) - 1;
      unfinished.current.set(topic, left);
      // The last change to finish hands the switch back to the list, success or not.
      if (left === 0) {
        setWished(({ [topic]: _done, ...rest }) => rest);
      }
    }
  };

  return (
    <ScrollView style={styles.root} testID="notificationsScreen">
      {loggedIn ? null : <Text text="notificationsSettings.logInToChoose" style={styles.logIn} />}
      {TOPIC_ROWS.map(({ topic, title, description }) => {
        const switchedOn = loggedIn && (wished[topic] ?? topics.includes(topic));
        return (
          <View key={topic} style={styles.container}>
            <View style={styles.row}>
              <View style={styles.texts}>
                {/* The switch carries the title for screen readers. */}
                <Text text={title} style={styles.title} aria-hidden />
                <Text text={description} style={styles.description} />
              </View>
              <Switch
                value={switchedOn}
                onValueChange={(on) => void change(topic, on)}
                disabled={!loggedIn}
                aria-disabled={!loggedIn}
                trackColor={style.switchTrack}
                ios_backgroundColor={style.switchTrack.false}
                // Android's switch is a control of its own to screen readers, with its state, as
                // iOS's is; said here so every platform's renderer treats it as one.
                accessible
                accessibilityState={{ checked: switchedOn }}
                accessibilityLabel={shownText(title)}
                testID={`notificationSwitch-${topic}`}
              />
            </View>
            <Line />
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.offWhite },
  logIn: { ...typography.body, padding: spacing.medium },
  container: { backgroundColor: color.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: spacing.medium,
  },
  texts: { flex: 1, marginRight: spacing.medium },
  title: typography.body_title,
  description: { ...typography.body, marginTop: spacing.smaller },
});
