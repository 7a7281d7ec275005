/*
 * Turns the name of the opened row into the matching dialog and writes its result back to the
 * profile through `update`. Single-choice rows share one modal driven by a table, while languages
 * and birthday have their own. The option list writes as soon as its value changes and its Done
 * just closes it; the other two write when the member confirms. The parent owns `picker`, so a
 * dialog goes away when `close` clears it.
 */
import { useMemo } from 'react';

import {
  bodyTypes,
  cities,
  genders,
  heightOptions,
  jobsFor,
  languages,
  LANGUAGE_SEPARATOR,
  monthlyIncomes,
  splitLanguages,
} from '@tavrendo/shared';
import { t } from '../../i18n';
import type { UserRecord } from '../../services/types';
import { MultiSelectModal } from '../../widgets/MultiSelectModal';
import {
  OptionPickerModal,
  type OptionValue,
  type PickerOption,
} from '../../widgets/OptionPickerModal';
import { BirthdayPicker } from './BirthdayPicker';
import type { OptionPicker, Picker } from './ProfileFields';
import type { EditableProfile } from './profileForm';
import { incomeText, vocabularyText } from '../../i18n/vocabularyText';

// Options are stored in English and read in the member's language.
const inGroup =
  (group: 'gender' | 'city' | 'bodyType' | 'job') =>
  (option: PickerOption): string =>
    typeof option === 'string' ? vocabularyText(group, option) : option.label;

// The picker a row opened: a list of options, the languages or the birthday.
export function ProfilePickers({
  picker,
  profile,
  update,
  close,
}: {
  /**
   * One value for the whole set, so no two dialogs can be open together; null means none.
   */
  picker: Picker | null;
  profile: EditableProfile;
  update: (fields: EditableProfile) => void;
  close: () => void;
}) {
  // Reduced to text so that the memo below compares by content, even when `update` has produced a
  // new profile object.
  const languageText = profile.language ? String(profile.language) : '';
  // Same list while the text is unchanged, so a redraw does not reset the picker's working choice.
  const selectedLanguages = useMemo(() => splitLanguages(languageText), [languageText]);

  // Built during render because the titles follow the current language and the job list follows
  // the chosen gender.
  const optionPickers: Record<
    OptionPicker,
    {
      title: string;
      options: readonly PickerOption[];
      /**
       * The record field to read and write, which can differ from the picker's name: `area` maps
       * to `city` and `job` to `jobPosition`.
       */
      field: keyof UserRecord;
      labelOf?: (option: PickerOption) => string;
    }
  > = {
    gender: {
      title: t('userInfo.gender'),
      options: genders,
      field: 'gender',
      labelOf: inGroup('gender'),
    },
    area: { title: t('userInfo.area'), options: cities, field: 'city', labelOf: inGroup('city') },
    height: { title: t('userInfo.height'), options: heightOptions, field: 'height' },
    bodyType: {
      title: t('userInfo.bodyType'),
      options: bodyTypes,
      field: 'bodyType',
      labelOf: inGroup('bodyType'),
    },
    job: {
      title: t('userInfo.job'),
      options: jobsFor(profile.gender),
      field: 'jobPosition',
      labelOf: inGroup('job'),
    },
    monthlyIncome: {
      title: t('userInfo.monthlyIncome'),
      options: monthlyIncomes,
      field: 'monthlyIncome',
      // Incomes are stored as numbers and need their text looked up. The `?? ''` keeps the label a
      // string when there is no text for a value.
      labelOf: (option) => (typeof option === 'string' ? option : (incomeText(option.value) ?? '')),
    },
  };
  // Ruling out the two special names narrows `picker` to a key of the table. For them, and for
  // null, this is undefined and the option modal is not mounted at all.
  const activeOption =
    picker && picker !== 'birthday' && picker !== 'language' ? optionPickers[picker] : undefined;

  return (
    <>
      {activeOption && (
        <OptionPickerModal
          title={activeOption.title}
          options={activeOption.options}
          labelOf={activeOption.labelOf}
          selectedValue={profile[activeOption.field] as OptionValue | undefined}
          onValueChange={(value) => update({ [activeOption.field]: value })}
          onPressDone={close}
        />
      )}
      <MultiSelectModal
        visible={picker === 'language'}
        modalTitle={t('shown.languages')}
        optionList={languages}
        labelOf={(option) => vocabularyText('language', option)}
        selectedItems={selectedLanguages}
        maxSelectionNumber={5}
        onPressLeft={close}
        onPressRight={(selection: string[]) => {
          // Dropping empty entries first prevents stray separators. Adding Korean to English and
          // Thai stores "English, Thai, Korean", and unticking everything stores an empty string.
          update({ language: selection.filter((item) => !!item).join(LANGUAGE_SEPARATOR) });
          close();
        }}
      />
      <BirthdayPicker
        visible={picker === 'birthday'}
        value={profile.birthday ? String(profile.birthday) : undefined}
        onPick={(birthday) => update({ birthday })}
        onClose={close}
      />
    </>
  );
}
