/*
 * Lets a member set search filters and hands them to a fresh search screen. One state object holds
 * the slider ranges, chosen lists, switches, open dialog and scroll lock, and every control
 * changes it through the same merging update. Confirming converts that state into a query record
 * and sends both along, so that a later opening can restore the form from the state. The member's
 * gender decides which rows are shown, which jobs are offered and what goes into the query.
 */
import { RangeSlider } from '@react-native-assets/slider';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  bodyTypes as bodyTypeOptions,
  cities,
  femaleJobs,
  languages as languageOptions,
  maleJobs,
} from '@tavrendo/shared';
import { t } from '../../i18n';
import type { SearchScreenProps } from '../../routing/screenProps';
import type { UserRecord } from '../../services/types';
import { UserSelectors } from '../../store/UserRedux';
import { ApplicationStyles, Colors, Fonts, Metrics } from '../../theme';
import { HeaderTitle } from '../../widgets/HeaderTitle';
import { MultiSelectModal } from '../../widgets/MultiSelectModal';
import { ToggleSwitch } from '../../widgets/ToggleSwitch';
import {
  AGE,
  HEIGHT,
  INCOME,
  ageText,
  buildFilterRecord,
  heightText,
  incomeText,
  restoreFilterState,
  type FilterState,
  type Pair,
} from './filterRecord';
import { useAppSelector } from '../../store/hooks';
import { vocabularyText } from '../../i18n/vocabularyText';

type Props = SearchScreenProps<'SearchFiltersScreen'>;

/**
 * Names the state flags that each open one dialog, so a typing slip in a field name fails to
 * compile.
 */
type DialogField =
  'areaModalVisible' | 'bodyTypePickerVisible' | 'jobPickerVisible' | 'languageModalVisible';

/**
 * Spread before a single flag is set, this guarantees that at most one dialog is open. A new
 * dialog needs its flag here too, and the Pick type enforces that once the name is in DialogField.
 */
const ALL_CLOSED: Pick<FilterState, DialogField> = {
  areaModalVisible: false,
  bodyTypePickerVisible: false,
  jobPickerVisible: false,
  languageModalVisible: false,
};

function Row({
  label,
  value,
  children,
}: {
  label: string;
  /**
   * A string is wrapped in styled text; anything else, such as a switch, is placed as it is.
   */
  value?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.rowHead}>
        <Text style={styles.label}>{label}</Text>
        {typeof value === 'string' ? <Text style={styles.value}>{value}</Text> : value}
      </View>
      {children}
    </View>
  );
}

// Choices are stored in English and read in the member's language.
const cityText = (value: string) => vocabularyText('city', value);
const bodyTypeText = (value: string) => vocabularyText('bodyType', value);
const jobText = (value: string) => vocabularyText('job', value);
const languageText = (value: string) => vocabularyText('language', value);

// A row of chosen names: the whole row, label and all, opens its selection dialog.
function ChoiceRow({
  label,
  chosen,
  separator,
  labelOf,
  onPress,
}: {
  label: string;
  chosen: string[];
  /**
   * Areas use "; " because a city name can contain a comma itself, as in "Bangkok, Thailand;
   * Singapore".
   */
  separator: string;
  labelOf: (option: string) => string;
  onPress: () => void;
}) {
  // Only the display is translated; the stored options stay as they are. An empty list reads as
  // "no filter".
  const text = chosen.length > 0 ? chosen.map(labelOf).join(separator) : t('searchFilter.noFilter');
  // The accessible name includes the current choice, so a screen reader announces both at once;
  // the tests find the rows by it as well.
  return (
    <Pressable
      role="button"
      aria-label={`${label}: ${text}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={styles.rowHead}>
        <Text style={styles.label}>{label}</Text>
      </View>
      <Text style={styles.choice}>{text}</Text>
    </Pressable>
  );
}

export function SearchFiltersScreen() {
  const navigation = useNavigation<Props['navigation']>();
  const route = useRoute<Props['route']>();
  // The screen can be opened without params, in which case there is no saved state to restore.
  const params = route.params ?? {};
  const me = useAppSelector(UserSelectors.getData) as UserRecord | undefined;
  // A member whose record or gender is missing counts as not male here and sees the income and
  // owner rows.
  const isMale = me?.gender === 'male';
  // The initializer runs on the first render only. If the params or the member's city change while
  // the screen is open, the form keeps what the member has entered.
  const [state, setState] = useState<FilterState>(() =>
    restoreFilterState(params.filterState, me?.city),
  );
  // Merges into the latest state rather than the one captured at render, so updates in quick
  // succession, such as a slider's last move and its release, do not overwrite each other.
  const update = useCallback(
    (fields: Partial<FilterState>) => setState((current) => ({ ...current, ...fields })),
    [],
  );
  const openDialog = (field: DialogField) => update({ ...ALL_CLOSED, [field]: true });
  // Touches the flags only, so leaving a dialog this way keeps the previous choice.
  const closeDialogs = () => update(ALL_CLOSED);

  // Resetting replaces the navigator's routes with one search screen, so there is no route back to
  // this form or to older results. The state travels beside the query because the form is restored
  // from it, not from the query.
  const confirm = useCallback(() => {
    const filters = buildFilterRecord(state, me?.gender);
    navigation.reset({
      index: 0,
      routes: [{ name: 'SearchMainScreen', params: { filters, filterState: state } }],
    });
  }, [navigation, state, me?.gender]);

  // The header button lives in the navigator's options and holds the confirm function it was
  // given. Confirm changes with the state, so this effect must run again after each change, or the
  // button would send outdated filters.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <HeaderTitle title={t('shown.filters')} />,
      headerRight: () => (
        <Pressable
          role="button"
          onPress={confirm}
          style={ApplicationStyles.header.headerRightButton}
          hitSlop={8}
        >
          <Text style={ApplicationStyles.header.headerRightButtonText}>{t('commons.confirm')}</Text>
        </Pressable>
      ),
    });
  }, [navigation, confirm]);

  // A plain function returning an element, not a component: a component type created in each
  // render would remount the slider and break off a drag. With minimumRange 0 both thumbs may
  // meet, so [25, 25] is a possible range. Scrolling is off from the start of a slide to its
  // completion, so that the form does not move under the finger.
  const slider = (
    testID: string,
    bounds: { sliderMin: number; sliderMax: number; step: number },
    values: Pair,
    field: 'ageValues' | 'heightValues' | 'incomeValues',
  ) => (
    <RangeSlider
      testID={testID}
      style={styles.slider}
      range={values}
      minimumValue={bounds.sliderMin}
      maximumValue={bounds.sliderMax}
      step={bounds.step}
      minimumRange={0}
      inboundColor={Colors.primaryColor}
      outboundColor={Colors.inactiveColor}
      thumbTintColor={Colors.primaryColor}
      thumbSize={24}
      trackHeight={3}
      onValueChange={(range) => update({ [field]: range })}
      onSlidingStart={() => update({ scrollEnabled: false })}
      onSlidingComplete={() => update({ scrollEnabled: true })}
    />
  );

  // The job dialog offers a man the women's jobs and everyone else the men's. In all four dialogs
  // the right button stores the list and closes the dialog in a single update, while the left one
  // only closes it.
  return (
    <View style={styles.screen}>
      <ScrollView scrollEnabled={state.scrollEnabled} contentContainerStyle={styles.content}>
        <Row label={t('userInfo.age')} value={ageText(state.ageValues)}>
          {slider('age-slider', AGE, state.ageValues, 'ageValues')}
        </Row>
        <ChoiceRow
          label={t('userInfo.area')}
          chosen={state.areas}
          separator="; "
          labelOf={cityText}
          onPress={() => openDialog('areaModalVisible')}
        />
        <Row label={t('userInfo.height')} value={heightText(state.heightValues)}>
          {slider('height-slider', HEIGHT, state.heightValues, 'heightValues')}
        </Row>
        <ChoiceRow
          label={t('userInfo.bodyType')}
          chosen={state.bodyTypes}
          separator=", "
          labelOf={bodyTypeText}
          onPress={() => openDialog('bodyTypePickerVisible')}
        />
        {isMale ? null : (
          <Row label={t('userInfo.monthlyIncome')} value={incomeText(state.incomeValues)}>
            {slider('income-slider', INCOME, state.incomeValues, 'incomeValues')}
          </Row>
        )}
        <ChoiceRow
          label={t('userInfo.job')}
          chosen={state.jobs}
          separator=", "
          labelOf={jobText}
          onPress={() => openDialog('jobPickerVisible')}
        />
        {isMale ? null : (
          <>
            <Row
              label={t('userInfo.houseOwner')}
              value={
                <ToggleSwitch
                  testID="house-owner-switch"
                  aria-label={t('userInfo.houseOwner')}
                  value={state.ownApartmentFlag}
                  onValueChange={(on) => update({ ownApartmentFlag: on })}
                />
              }
            />
            <Row
              label={t('userInfo.carOwner')}
              value={
                <ToggleSwitch
                  testID="car-owner-switch"
                  aria-label={t('userInfo.carOwner')}
                  value={state.ownCarFlag}
                  onValueChange={(on) => update({ ownCarFlag: on })}
                />
              }
            />
          </>
        )}
        <ChoiceRow
          label={t('userInfo.language')}
          chosen={state.languages}
          separator=", "
          labelOf={languageText}
          onPress={() => openDialog('languageModalVisible')}
        />
      </ScrollView>

      <MultiSelectModal
        visible={state.areaModalVisible}
        modalTitle={t('userInfo.area')}
        optionList={cities}
        labelOf={cityText}
        selectedItems={state.areas}
        onPressLeft={closeDialogs}
        onPressRight={(areas) => update({ ...ALL_CLOSED, areas })}
      />
      <MultiSelectModal
        visible={state.bodyTypePickerVisible}
        modalTitle={t('shown.bodyTypeTitle')}
        optionList={bodyTypeOptions}
        labelOf={bodyTypeText}
        selectedItems={state.bodyTypes}
        onPressLeft={closeDialogs}
        onPressRight={(bodyTypes) => update({ ...ALL_CLOSED, bodyTypes })}
      />
      <MultiSelectModal
        visible={state.jobPickerVisible}
        modalTitle={t('userInfo.job')}
        labelOf={jobText}
        optionList={isMale ? femaleJobs : maleJobs}
        selectedItems={state.jobs}
        onPressLeft={closeDialogs}
        onPressRight={(jobs) => update({ ...ALL_CLOSED, jobs })}
      />
      <MultiSelectModal
        visible={state.languageModalVisible}
        modalTitle={t('userInfo.language')}
        optionList={languageOptions}
        labelOf={languageText}
        selectedItems={state.languages}
        onPressLeft={closeDialogs}
        onPressRight={(languages) => update({ ...ALL_CLOSED, languages })}
      />
    </View>
  );
}

/**
 * The slider's width leaves out 50 points, which matches the row's padding of 25 on each side;
 * change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.backgroundColor },
  content: { paddingBottom: Metrics.doubleSection },
  row: {
    paddingHorizontal: 25,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.charcoal,
  },
  rowHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 31,
  },
  rowPressed: { backgroundColor: Colors.buttonBackground },
  label: { ...Fonts.style.normal, color: Colors.snow },
  value: { ...Fonts.style.normal, color: Colors.primaryColor },
  choice: { ...Fonts.style.description, color: Colors.primaryColor, marginTop: 8 },
  slider: { width: Metrics.screenWidth - 50, alignSelf: 'center', height: 40, marginTop: 4 },
});
