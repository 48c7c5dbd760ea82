import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { pickerLayout, selectedPosition, sheetStyles } from './pickerModel';
import type { PickerProps, PickerValue } from './pickerModel';
import { SheetFrame } from './SheetFrame';
import { Text } from './Text';
import { color, typography } from '../../theme';
import { translate } from '../../translate';

/** A bottom sheet with a wheel of choices and a "Close" link. */
export function Picker<V extends PickerValue>({
  show,
  list,
  selectedValue,
  handleValueChange,
  closePicker,
  testID = 'picker',
}: PickerProps<V>) {
  const wheel = useRef<ScrollView>(null);
  const selected = selectedPosition(list, selectedValue);
  // Without a selection the wheel rests on the first entry.
  const resting = Math.max(0, selected);

  // Keep the wheel on the selected entry when it is opened or the selection changes.
  useEffect(() => {
    if (show) wheel.current?.scrollTo({ y: resting * ITEM_HEIGHT, animated: false });
  }, [show, resting]);

  const choose = (position: number) => {
    const value = list[position];
    if (value !== undefined) handleValueChange(value, position);
  };

  // A wheel that comes to rest on another entry chooses it.
  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const position = Math.round(event.nativeEvent.contentOffset.y / ITEM_HEIGHT);
    const clamped = Math.max(0, Math.min(list.length - 1, position));
    if (clamped !== selected) choose(clamped);
  };

  return (
    <SheetFrame
      visible={show}
      onDismiss={closePicker}
      placement="bottom"
      animationType="slide"
      panelStyle={sheetStyles.panel}
      testID={testID}
    >
      <View style={sheetStyles.toolbar}>
        <Text
          text="common.pickerClose"
          onPress={closePicker}
          accessibilityRole="button"
          style={sheetStyles.close}
          testID={`${testID}-close`}
        />
      </View>
      <View style={styles.wheel}>
        <View style={styles.selectionBand} pointerEvents="none" />
        <ScrollView
          ref={wheel}
          snapToInterval={ITEM_HEIGHT}
          decelerationRate="fast"
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.wheelContent}
          contentOffset={{ x: 0, y: resting * ITEM_HEIGHT }}
          onMomentumScrollEnd={settle}
          testID={`${testID}-wheel`}
          accessibilityLabel={translate('common.select') ?? undefined}
        >
          {list.map((value, position) => (
            <Pressable
              key={`${position}-${String(value)}`}
              onPress={() => choose(position)}
              accessibilityRole="button"
              aria-selected={position === selected}
              style={styles.item}
              testID={`${testID}-item-${position}`}
            >
              <Text
                text={String(value)}
                noTranslate
                style={[styles.itemText, position === selected && styles.itemTextSelected]}
              />
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </SheetFrame>
  );
}

const {
  panelHeight: PANEL_HEIGHT,
  itemHeight: ITEM_HEIGHT,
  toolbarHeight: TOOLBAR_HEIGHT,
} = pickerLayout;
// Room above and below the entries so the first and last can reach the middle of the wheel.
const WHEEL_PADDING = Math.max(0, (PANEL_HEIGHT - TOOLBAR_HEIGHT - ITEM_HEIGHT) / 2);

const styles = StyleSheet.create({
  wheel: { flex: 1 },
  wheelContent: { paddingVertical: WHEEL_PADDING },
  selectionBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: WHEEL_PADDING,
    height: ITEM_HEIGHT,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: color.warmStone,
  },
  item: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  itemText: { ...typography.body, color: color.coolGray },
  itemTextSelected: { color: color.black },
});
