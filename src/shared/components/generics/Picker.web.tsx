import { useEffect, useId, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { DomView } from './domView';
import type { DomKeyEvent } from './domView';
import { pickerLayout, selectedPosition, sheetStyles } from './pickerModel';
import type { PickerProps, PickerValue } from './pickerModel';
import { SheetFrame } from './SheetFrame';
import { Text } from './Text';
import { color, typography } from '../../theme';
import { translate } from '../../translate';

// On the web the wheel becomes a listbox: it takes focus when the sheet opens, the arrow keys
// (and Home and End) move through the choices, Enter or a click chooses one, Escape closes the
// sheet, and focus goes back to where it was when the sheet closes.
export function Picker<V extends PickerValue>({
  show,
  list,
  selectedValue,
  handleValueChange,
  closePicker,
  testID = 'picker',
}: PickerProps<V>) {
  const selected = selectedPosition(list, selectedValue);
  const [active, setActive] = useState(Math.max(0, selected));
  const listbox = useRef<View>(null);
  const baseId = useId();
  const optionId = (position: number) => `${baseId}-option-${position}`;
  const activeId = optionId(active);

  // Each opening starts from the selected entry; while open the keys move the active one.
  const [wasShown, setWasShown] = useState(show);
  if (show !== wasShown) {
    setWasShown(show);
    if (show) setActive(Math.max(0, selected));
  }

  useEffect(() => {
    if (!show || typeof document === 'undefined') return;
    const option = document.getElementById(activeId);
    // Older engines (and test DOMs) have no scrollIntoView.
    if (option && typeof option.scrollIntoView === 'function') {
      option.scrollIntoView({ block: 'nearest' });
    }
  }, [show, activeId]);

  const choose = (position: number) => {
    const value = list[position];
    if (value === undefined) return;
    setActive(position);
    handleValueChange(value, position);
  };

  const last = list.length - 1;
  const moveTo = (position: number) => setActive(Math.max(0, Math.min(last, position)));
  const onKeyDown = (event: DomKeyEvent) => {
    const moves: Record<string, () => void> = {
      ArrowDown: () => moveTo(active + 1),
      ArrowUp: () => moveTo(active - 1),
      Home: () => moveTo(0),
      End: () => moveTo(last),
      Enter: () => choose(active),
      ' ': () => choose(active),
    };
    const move = moves[event.key];
    if (!move) return;
    event.preventDefault();
    event.stopPropagation();
    move();
  };

  return (
    <SheetFrame
      visible={show}
      onDismiss={closePicker}
      placement="bottom"
      animationType="none"
      label={translate('common.select') ?? undefined}
      panelStyle={sheetStyles.panel}
      initialFocus={listbox}
      testID={testID}
    >
      <View style={sheetStyles.toolbar}>
        <Pressable onPress={closePicker} accessibilityRole="button" testID={`${testID}-close`}>
          <Text text="common.pickerClose" style={sheetStyles.close} />
        </Pressable>
      </View>
      <ScrollView style={styles.list}>
        <DomView
          ref={listbox}
          role="listbox"
          tabIndex={0}
          aria-label={translate('common.select') ?? undefined}
          aria-activedescendant={list.length > 0 ? activeId : undefined}
          onKeyDown={onKeyDown}
          style={styles.listbox}
          testID={`${testID}-listbox`}
        >
          {list.map((value, position) => (
            <DomView
              key={`${position}-${String(value)}`}
              nativeID={optionId(position)}
              role="option"
              aria-selected={position === selected}
              style={[styles.option, position === active && styles.optionActive]}
              testID={`${testID}-item-${position}`}
            >
              <Pressable onPress={() => choose(position)} tabIndex={-1} style={styles.hit}>
                <Text
                  text={String(value)}
                  noTranslate
                  style={[styles.optionText, position === selected && styles.optionSelected]}
                />
              </Pressable>
            </DomView>
          ))}
        </DomView>
      </ScrollView>
    </SheetFrame>
  );
}

const { itemHeight: ITEM_HEIGHT } = pickerLayout;

const styles = StyleSheet.create({
  list: { flex: 1 },
  listbox: { width: '100%' },
  option: { height: ITEM_HEIGHT },
  optionActive: { backgroundColor: color.offWhite },
  hit: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  optionText: { ...typography.body, color: color.coolGray },
  optionSelected: { color: color.black },
});
