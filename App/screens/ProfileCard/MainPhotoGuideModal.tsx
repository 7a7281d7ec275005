/*
 * Presents two pages of sample photos in a sideways pager inside a modal: accepted ones first,
 * rejected ones second. The component owns its visibility, and a parent opens it through the ref
 * handle instead of a prop. The hint on the first page scrolls the pager by one page width, and
 * the button on the second page hides the modal again.
 */
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { Colors, Fonts, Images, Metrics } from '../../theme';
import { FormModal } from '../../widgets/FormModal';
import { RoundedButton } from '../../widgets/RoundedButton';
import { t } from '../../i18n';

/**
 * What a parent receives through the ref. Despite its name, `toggleVisible` does not flip the
 * state: it sets the value it is given.
 */
export interface MainPhotoGuideHandle {
  toggleVisible: (visible: boolean) => void;
}

/**
 * The image fills its frame, so the caller has to give a height. A `wide` example takes a whole
 * row; without it the frame uses `flex: 1` and shares the row with its neighbour.
 */
function Example({
  source,
  mark,
  height,
  wide,
}: {
  source: ImageSourcePropType;
  mark: ImageSourcePropType;
  height: number;
  wide?: boolean;
}) {
  return (
    <View style={[styles.example, { height }, wide ? styles.exampleWide : styles.exampleHalf]}>
      <Image source={source} style={styles.exampleImage} resizeMode="cover" />
      <Image source={mark} style={styles.mark} />
    </View>
  );
}

// Shown over the editor until the member presses "GOT IT"; nothing else closes it.
export const MainPhotoGuideModal = forwardRef<MainPhotoGuideHandle>(
  function MainPhotoGuideModal(_props, ref) {
    const [visible, setVisible] = useState(false);
    const { width } = useWindowDimensions();
    // Takes the smaller of the window and the theme's screen width. The `|| width` matters when
    // the theme width is 0, which would otherwise give pages of no width: a window of 1200 with a
    // theme width of 480 gives 480, and with 0 it gives 1200.
    const pageWidth = Math.min(width, Metrics.screenWidth || width);
    // Held so that the hint can move the pager without a swipe.
    const pager = useRef<ScrollView>(null);
    // A state setter keeps its identity between renders, so the handle can be built once with no
    // dependencies.
    useImperativeHandle(ref, () => ({ toggleVisible: setVisible }), []);

    // On a screen 900 high a good example is 300 high and a bad one 270. A page stacks two rows of
    // them, 600 or 540 before text and margins.
    const good = Metrics.screenHeight / 3;
    const bad = Metrics.screenHeight * 0.3;

    // The pages are vertical scroll views inside the horizontal one, so content taller than the
    // modal can still be reached while a sideways swipe changes page. Both get `pageWidth`
    // explicitly, and the hint scrolls to `x: pageWidth`, exactly where the second page starts;
    // the three values must stay equal.
    return (
      <FormModal modalVisible={visible} modalTitle={t('shown.mainPhoto')} headerTextSize={25}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          style={styles.pager}
          testID="main-photo-guide-pager"
        >
          <ScrollView style={{ width: pageWidth }} contentContainerStyle={styles.page}>
            <Text style={[styles.lead, styles.justified]}>{t('shown.mainPhotoGuide')}</Text>
            <Text style={[styles.heading, styles.good]}>{t('shown.goodPhotos')}</Text>
            <Example source={Images.Good1} mark={Images.Checked} height={good} wide />
            <View style={styles.pair}>
              <Example source={Images.Good2} mark={Images.Checked} height={good} />
              <Example source={Images.Good3} mark={Images.Checked} height={good} />
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={() => pager.current?.scrollTo({ x: pageWidth, animated: true })}
            >
              <Text style={styles.swipeHint}>{t('shown.swipeForRejected')}</Text>
            </Pressable>
          </ScrollView>
          <ScrollView style={{ width: pageWidth }} contentContainerStyle={styles.page}>
            <Text style={styles.lead}>{t('shown.badPhotosRule')}</Text>
            <Text style={[styles.heading, styles.bad]}>{t('shown.badPhotos')}</Text>
            <Example source={Images.NotGood1} mark={Images.Cancel} height={bad} wide />
            <View style={styles.pair}>
              <Example source={Images.NotGood2} mark={Images.Cancel} height={bad} />
              <Example source={Images.NotGood3} mark={Images.Cancel} height={bad} />
            </View>
            <RoundedButton
              text={t('shown.gotIt')}
              onPress={() => setVisible(false)}
              style={styles.gotIt}
              textStyle={styles.gotItText}
            />
          </ScrollView>
        </ScrollView>
      </FormModal>
    );
  },
);

/**
 * `overflow: 'hidden'` lets the frame's rounded corners cut the image. The mark is positioned
 * absolutely over it and takes no room in the layout. `exampleHalf` depends on the row direction
 * of `pair`, where `flex: 1` divides the width.
 */
const styles = StyleSheet.create({
  pager: { flex: 1, backgroundColor: 'black' },
  page: { padding: 16, paddingBottom: 40, backgroundColor: 'black' },
  lead: { ...Fonts.style.normal, color: Colors.snow, marginBottom: 12, lineHeight: 24 },
  justified: { textAlign: 'justify' },
  heading: { ...Fonts.style.description, fontWeight: 'bold', letterSpacing: 1.5, marginBottom: 10 },
  good: { color: Colors.like },
  bad: { color: Colors.skip },
  pair: { flexDirection: 'row', gap: 8, marginTop: 8 },
  example: { borderRadius: 8, overflow: 'hidden', backgroundColor: Colors.panther },
  exampleWide: { width: '100%' },
  exampleHalf: { flex: 1 },
  exampleImage: { width: '100%', height: '100%' },
  mark: { position: 'absolute', top: 8, left: 8, width: 28, height: 28 },
  swipeHint: {
    ...Fonts.style.description,
    color: Colors.primaryColor,
    textAlign: 'right',
    marginTop: 14,
  },
  gotIt: { marginTop: 24, backgroundColor: Colors.primaryColor },
  gotItText: { color: 'black', fontWeight: 'bold', letterSpacing: 1 },
});
