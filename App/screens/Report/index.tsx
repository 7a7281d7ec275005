/*
 * Collects a reason and a detail for a report on a member or a photo, asks for confirmation, sends
 * it and returns to the previous screen. The route params decide the subject of the report and
 * what the header shows. Both answers live in local state, and from them each render works out
 * which one is still missing; that one value both disables the button and supplies the hint below
 * it. Confirming starts the request without waiting for it.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReportApi } from '../../data/safety';
import { t } from '../../i18n';
import type { ReportParams } from '../../routing/routes';
import type { MainScreenProps } from '../../routing/screenProps';
import { showAlert } from '../../platform/alerts';
import type { ReportData } from '../../services/types';
import { ApplicationStyles, Colors, Fonts, Metrics } from '../../theme';
import { HeaderBar } from '../../widgets/HeaderBar';
import { OptionPickerModal } from '../../widgets/OptionPickerModal';
import { RoundedButton } from '../../widgets/RoundedButton';
import { ReportFormField } from './ReportFormField';
import { ReportHeader } from './ReportHeader';

type Props = MainScreenProps<'ReportScreen'>;

/**
 * A function, so the labels are translated when it is called. The chosen label itself is sent as
 * the reason, so the service receives the translated text.
 */
export function reportReasons(): string[] {
  return [
    t('report.heOrSheNotSingle'),
    t('report.fakePhotoProfile'),
    t('report.businessPurpose'),
    t('report.spam'),
    t('report.other'),
  ];
}

// A photo report names the photo; a member report names the member.
export function reportRecord(params: ReportParams, reason: string, details: string): ReportData {
  // Ids are compared with undefined, so an id of 0 would still be sent, and an absent one adds no
  // key. With { postId: 33 } the record has postId, reason and details but no userId.
  const record: ReportData = { reason, details };
  if (params.userId !== undefined) record.userId = params.userId;
  if (params.postId !== undefined) record.postId = params.postId;
  return record;
}

export function ReportScreen() {
  const navigation = useNavigation<Props['navigation']>();
  const route = useRoute<Props['route']>();
  // Opened without params, the screen still renders; the header then gets no name or photo.
  const params = route.params ?? {};
  const insets = useSafeAreaInsets();
  const api = useReportApi();
  // Built once per mount, so the picker gets the same array on every render.
  const reasons = useMemo(() => reportReasons(), []);
  // The prompt doubles as the mark for "no reason yet": it is the starting value, and the check
  // for a missing answer compares against it. It must therefore differ from every label in
  // reportReasons.
  const unchosen = t('report.chooseTheReason');
  const [reasonPickerVisible, setReasonPickerVisible] = useState(false);
  const [reasonSelected, setReasonSelected] = useState(unchosen);
  const [reasonDetail, setReasonDetail] = useState('');

  // A layout effect runs before the screen is painted, so the navigator's own header does not
  // flash above the HeaderBar drawn here.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  // Why "Send" is not available yet: the first answer still missing.
  const missing =
    reasonSelected === unchosen
      ? t('reviewFixes.reportNeedsReason')
      : reasonDetail === ''
        ? t('reviewFixes.reportNeedsDetail')
        : undefined;

  const send = () => {
    // Built before the question is asked, so the confirmation sends the answers as they stood when
    // the button was pressed.
    const record = reportRecord(params, reasonSelected, reasonDetail);
    // "No" has no handler: it only closes the alert, and the reason and detail stay in state for
    // another try.
    showAlert(t('commons.confirm'), t('commons.areYouSure'), [
      {
        text: t('buttons.yes'),
        // The request starts first, then the thanks and the way back follow at once. The empty
        // catch keeps a refused report from surfacing as an unhandled rejection after the screen
        // has gone.
        onPress: () => {
          // The outcome is not reported: the member is thanked either way.
          api.report(record).catch(() => undefined);
          showAlert(t('report.thankForReporting'), '');
          navigation.goBack();
        },
      },
      { text: t('buttons.no'), style: 'cancel' },
    ]);
  };

  // The top inset is added by hand because the navigator's header is hidden. The picker writes
  // each change straight into the chosen reason, and its Done button only closes it, so there is
  // no separate step that applies the choice. The hint disappears exactly when the button becomes
  // available.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <HeaderBar
        onPressLeft={() => navigation.goBack()}
        headerTitle={<ReportHeader userName={params.userName} photo={params.photo} />}
      />
      <ScrollView style={styles.form} contentContainerStyle={styles.content}>
        <ReportFormField
          label={t('report.theReason')}
          value={reasonSelected}
          onPress={() => setReasonPickerVisible(true)}
        />
        <ReportFormField
          label={t('report.detail')}
          subDescription={t('report.pleaseLetUsKnowTheDetailSituation')}
          value={reasonDetail}
          multiline
          numberOfLines={5}
          inputCustomStyle={styles.detail}
          onChangeText={setReasonDetail}
        />
        <Text style={styles.note}>{t('report.note')}</Text>
        <Text style={styles.noteLine}>{t('report.dontMentionAnyPersonalInfo')}</Text>
        <Text style={styles.noteLine}>{t('report.weReviewYourReport')}</Text>
        <Text style={styles.noteLine}>{t('report.weAppreciateYourReport')}</Text>
        <RoundedButton
          text={t('buttons.send')}
          disabled={missing !== undefined}
          onPress={send}
          style={styles.send}
          textStyle={styles.sendText}
        />
        {missing ? <Text style={styles.hint}>{missing}</Text> : null}
      </ScrollView>
      <OptionPickerModal
        visible={reasonPickerVisible}
        options={reasons}
        selectedValue={reasonSelected}
        onValueChange={(value) => setReasonSelected(String(value))}
        onPressDone={() => setReasonPickerVisible(false)}
      />
    </View>
  );
}

/**
 * Where a shared style is spread, the order matters: later entries win. noteLine lets the
 * description font override the sub-description text style, and hint adds its own colour on top of
 * that font.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.backgroundColor },
  form: { flex: 1, backgroundColor: Colors.formBackgroundColor },
  content: { padding: Metrics.doubleBaseMargin, paddingBottom: Metrics.doubleSection },
  detail: { minHeight: 100 },
  note: { ...Fonts.style.normal, color: Colors.secondaryColor, marginBottom: 4 },
  noteLine: { ...ApplicationStyles.screen.subDescriptionText, ...Fonts.style.description },
  send: { backgroundColor: 'white', marginTop: Metrics.section },
  // Gold on white is faint at the body weight.
  sendText: { fontWeight: 'bold' },
  hint: {
    ...Fonts.style.description,
    color: Colors.secondaryColor,
    textAlign: 'center',
    marginTop: Metrics.baseMargin,
  },
});
