import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { Text } from './Text';
import { color, spacing, typography } from '../../theme';

export interface AccordionSection {
  /** The section's position in the list. */
  index: number;
  title: string;
  content: string;
}

export interface AccordionCtrlProps<S extends AccordionSection> {
  sections: readonly S[];
  /** The position of the section open at first. */
  activeSection: number;
  /** Called with the position of a section that was opened; closing calls nothing. */
  onChange?: (position: number) => void;
  testID?: string;
}

/** The open positions after a header is tapped: at most one section is open at a time. */
function toggledSections(open: readonly number[], tapped: number): number[] {
  return open.includes(tapped) ? [] : [tapped];
}

/** Collapsible text sections with plus and minus marks, one open at a time. */
export function AccordionCtrl<S extends AccordionSection>({
  sections,
  activeSection,
  onChange,
  testID = 'accordion',
}: AccordionCtrlProps<S>) {
  const [activeSections, setActiveSections] = useState<number[]>(() =>
    activeSection >= 0 && activeSection < sections.length ? [activeSection] : [],
  );
  const firstOpen = activeSections[0];

  const tap = (position: number) => {
    const next = toggledSections(activeSections, position);
    setActiveSections(next);
    const opened = next[0];
    if (opened !== undefined) onChange?.(opened);
  };

  return (
    <View style={styles.list} testID={testID}>
      {sections.map((section, position) => {
        const open = activeSections.includes(position);
        return (
          <View key={`${position}-${section.title}`}>
            {position > 0 ? <View style={styles.separator} aria-hidden /> : null}
            <Pressable
              onPress={() => tap(position)}
              accessibilityRole="button"
              accessibilityLabel={section.title}
              aria-expanded={open}
              style={styles.header}
              testID={`${testID}-header-${position}`}
            >
              <Text text={section.title} noTranslate style={styles.title} />
              <Icon
                icon={position === firstOpen ? 'minusIcon' : 'plusIcon'}
                style={styles.mark}
                testID={`${testID}-mark-${position}`}
              />
            </Pressable>
            {open ? (
              <View style={styles.body} testID={`${testID}-content-${position}`}>
                <Text text={section.content} noTranslate style={styles.content} />
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const MARK_SIZE = 12;

const styles = StyleSheet.create({
  list: { width: '100%' },
  separator: { width: '100%', height: 1, backgroundColor: color.warmStone },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: color.offWhite,
    paddingVertical: spacing.medium,
    paddingHorizontal: spacing.medium,
  },
  title: { ...typography.body_subTitle, textAlign: 'left', flex: 1 },
  mark: { width: MARK_SIZE, height: MARK_SIZE, marginLeft: spacing.small },
  body: {
    width: '100%',
    backgroundColor: color.offWhite,
    paddingHorizontal: spacing.medium,
    paddingBottom: spacing.medium,
  },
  content: { ...typography.body_small, textAlign: 'left' },
});
