/*
 * Draws the answers of a profile as rows and reports what the member wants to change, keeping no
 * state of its own. Pressing a value row calls `open` with the name of its picker, and the parent
 * decides what to show. The two ownership switches skip the pickers and write through `update`
 * directly. Where an answer is empty, the row shows its question instead.
 */
import { Ionicons } from '../../theme/iconSets';
import { Pressable, Text } from 'react-native';

import { heightOptions, labelOf } from '@tavrendo/shared';
import { t } from '../../i18n';
import { Colors } from '../../theme';
import { FormRow } from '../../widgets/FormRow';
import { ToggleSwitch } from '../../widgets/ToggleSwitch';
import type { EditableProfile } from './profileForm';
import { styles } from './styles';
import { birthdayText, incomeText, languagesText, vocabularyText } from '../../i18n/vocabularyText';

/**
 * The rows answered from a single-choice list. `ProfilePickers` keys a `Record` by this type, so a
 * name added here does not compile until it has an entry there.
 */
export type OptionPicker = 'gender' | 'area' | 'height' | 'bodyType' | 'job' | 'monthlyIncome';
/**
 * Birthday and language are kept apart because they open dialogs of their own instead of the
 * option list.
 */
export type Picker = OptionPicker | 'birthday' | 'language';

// The profile's answers, one row each: a row opens its picker; men also answer the owner
// questions and the income.
export function ProfileFields({
  profile,
  open,
  update,
}: {
  profile: EditableProfile;
  /**
   * Receives the picker's name, which is not always the profile field: "area" edits `city` and
   * "job" edits `jobPosition`.
   */
  open: (which: Picker) => void;
  /**
   * The switches pass just the field they change, for example `{ ownCarFlag: true }`, so the
   * receiver must merge it into the profile and not replace the profile with it.
   */
  update: (fields: EditableProfile) => void;
}) {
  // An unset gender counts as not male, so the extra rows stay hidden until "male" is chosen.
  // Hiding them clears nothing: a man who switches to "female" keeps his income and ownership
  // answers in the profile.
  const isMale = profile.gender === 'male';
  // Fields are tested before `String()` is applied, because `String(undefined)` is the text
  // "undefined" and would be shown as an answer in place of the question. The `!!` on the flags
  // gives the switches a real boolean when the record has none.
  return (
    <>
      <ValueRow
        label={t('userInfo.gender')}
        value={profile.gender ? vocabularyText('gender', String(profile.gender)) : undefined}
        question={t('userInfo.askGender')}
        onPress={() => open('gender')}
      />
      <ValueRow
        label={t('userInfo.birthday')}
        value={birthdayText(profile.birthday)}
        question={t('userInfo.askBirthday')}
        onPress={() => open('birthday')}
      />
      <ValueRow
        label={t('userInfo.language')}
        value={profile.language ? languagesText(String(profile.language)) : undefined}
        question={t('userInfo.askLanguage')}
        onPress={() => open('language')}
      />
      <ValueRow
        label={t('userInfo.area')}
        value={profile.city ? vocabularyText('city', String(profile.city)) : undefined}
        question={t('userInfo.askArea')}
        onPress={() => open('area')}
      />
      <ValueRow
        label={t('userInfo.height')}
        value={labelOf(heightOptions, profile.height)}
        question={t('userInfo.askHeight')}
        onPress={() => open('height')}
      />
      <ValueRow
        label={t('userInfo.bodyType')}
        value={profile.bodyType ? vocabularyText('bodyType', String(profile.bodyType)) : undefined}
        question={t('userInfo.askBodyType')}
        onPress={() => open('bodyType')}
      />
      <ValueRow
        label={t('userInfo.job')}
        value={profile.jobPosition ? vocabularyText('job', String(profile.jobPosition)) : undefined}
        question={t('userInfo.askJob')}
        onPress={() => open('job')}
      />
      {isMale && (
        <>
          <FormRow label={t('userInfo.houseOwner')}>
            <ToggleSwitch
              accessibilityLabel={t('userInfo.houseOwner')}
              value={!!profile.ownApartmentFlag}
              onValueChange={(value) => update({ ownApartmentFlag: value })}
            />
          </FormRow>
          <FormRow label={t('userInfo.carOwner')}>
            <ToggleSwitch
              accessibilityLabel={t('userInfo.carOwner')}
              value={!!profile.ownCarFlag}
              onValueChange={(value) => update({ ownCarFlag: value })}
            />
          </FormRow>
          <ValueRow
            label={t('userInfo.monthlyIncome')}
            value={incomeText(profile.monthlyIncome)}
            question={t('userInfo.askMonthlyIncome')}
            onPress={() => open('monthlyIncome')}
          />
        </>
      )}
    </>
  );
}

/**
 * One pressable row. `value || question` treats an empty string like undefined, so an unset height
 * is read out as "Height, How tall are you?".
 */
function ValueRow({
  label,
  value,
  question,
  onPress,
}: {
  label: string;
  value: string | undefined;
  question: string;
  onPress: () => void;
}) {
  // `hitSlop` widens the touch area by 8 on each side without changing the row's layout.
  return (
    <FormRow label={label}>
      <Pressable
        accessibilityRole="button"
        // The row's label, then what the row shows (the value, or the question while empty).
        accessibilityLabel={`${label}, ${value || question}`}
        onPress={onPress}
        hitSlop={8}
        style={styles.valueButton}
      >
        {/* A chosen value stays on one line; a question wraps rather than being cut off. */}
        <Text numberOfLines={value ? 1 : undefined} style={value ? styles.value : styles.question}>
          {value || question}
        </Text>
        <Ionicons name="chevron-forward" size={16} color={Colors.inactiveColor} />
      </Pressable>
    </FormRow>
  );
}
