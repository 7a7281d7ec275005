/*
 * Draws the language setting as a row that unfolds into a group of radio options. It keeps no
 * state: the choice, the open flag and the busy flag come from useLanguageChoice through the
 * props, and presses go back through toggle and choose. A choice of null means following the
 * device, and it runs through the label, the options and the selection alike.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { deviceLanguage, isLanguageCode, LANGUAGE_CODES, t, type LanguageCode } from '../../i18n';
import { LANGUAGE_NAMES } from '../../i18n/languageNames';
import { Colors, Fonts } from '../../theme';
import type { useLanguageChoice } from './useLanguageChoice';

/**
 * Derived from the hook's return value, so the hook's result can be spread onto the component and
 * a change in the hook shows up here as a type error.
 */
type Props = ReturnType<typeof useLanguageChoice>;

// "Device language (日本語)": what following the device means on this one.
function deviceLanguageLabel(): string {
  // With the device on 'ja' the name is 日本語. A device language that isLanguageCode rejects is
  // named as English.
  const name = isLanguageCode(deviceLanguage) ? LANGUAGE_NAMES[deviceLanguage] : LANGUAGE_NAMES.en;
  return t('language.device', { name });
}

/**
 * The disabled state is passed twice: disabled stops the press, aria-disabled tells assistive
 * technology about it.
 */
function Option({
  label,
  selected,
  disabled,
  onPress,
}: {
  label: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={styles.option}
    >
      <Text style={[styles.optionText, selected && styles.selected]}>
        {selected ? '✓ ' : ''}
        {label}
      </Text>
    </Pressable>
  );
}

export function LanguageChoice({ chosen, open, busy, toggle, choose }: Props) {
  const shown = chosen ? LANGUAGE_NAMES[chosen] : deviceLanguageLabel();
  // Null comes first and is compared like any code, so chosen must be null, not undefined, for the
  // device option to be ticked. As null cannot tell a list item apart, its key becomes 'device'.
  const options: [LanguageCode | null, string][] = [
    [null, deviceLanguageLabel()],
    ...LANGUAGE_CODES.map((code): [LanguageCode, string] => [code, LANGUAGE_NAMES[code]]),
  ];
  return (
    <View>
      <Pressable role="button" aria-expanded={open} onPress={toggle} style={styles.row}>
        <Text style={styles.rowText}>{`${t('language.title')}: ${shown}`}</Text>
      </Pressable>
      {open && (
        <View role="radiogroup" aria-label={t('language.title')}>
          {options.map(([code, label]) => (
            <Option
              key={code ?? 'device'}
              label={label}
              selected={code === chosen}
              disabled={busy}
              onPress={() => void choose(code)}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 15,
    paddingVertical: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.inactiveColor,
  },
  rowText: { ...Fonts.style.h5, color: Colors.snow },
  option: { paddingHorizontal: 30, paddingVertical: 12 },
  optionText: { ...Fonts.style.normal, color: Colors.snow },
  selected: { color: Colors.primaryColor },
});
