/*
 * Shows the found members as a stack of cards to swipe, and turns each swipe into a like, skip or
 * super like request. Buttons and keys only throw the top card; the request is sent from the
 * stack's swipe handlers, so every way of choosing follows one path. An accepted request updates
 * the store, and a changed number of results rebuilds the stack, while a refused one rebuilds it
 * from the unchanged results. The boost runs beside this on its own clock and shares the effect
 * picture with the super like.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import Swiper from 'react-native-deck-swiper';

import { useInteractionApi } from '../../data/members';
import { t } from '../../i18n';
import type { SearchScreenProps } from '../../routing/screenProps';
import { InteractionType, type UserRecord } from '../../services/types';
import { SearchActions, SearchSelectors } from '../../store/SearchRedux';
import { UserSelectors } from '../../store/UserRedux';
import { ApplicationStyles, Colors, Fonts, Images, Metrics } from '../../theme';
import { deckCardSize } from '../../theme/wideLayout';
import { AnimationEffectModal } from '../../widgets/AnimationEffectModal';
import { MemberCard } from '../../widgets/MemberCard';
import { RoundedButton } from '../../widgets/RoundedButton';
import { FADE_IN, overlayLabels, X, Y } from './deckOverlays';
import { useBoostClock } from './SwipeDeckBoost';
import { SwipeDeckButtons } from './SwipeDeckButtons';
import { useDeckKeys } from './useDeckKeys';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

export const SUPER_LIKE_DELAY_MS = 800;
/**
 * The card size offered to deckCardSize, which also gets the window's current size.
 */
const CARD_WIDTH = Metrics.screenWidth - 20;
const CARD_HEIGHT = Metrics.screenHeight - 270;
const STACK_SIZE = 3;
// Height a wide window keeps for the layout switch, the buttons and the margins.
const WIDE_RESERVED_HEIGHT = 230;

type Direction = 'left' | 'right' | 'top';

/**
 * Given to the stack as its React key: a new value mounts a fresh stack at its first card,
 * dropping the position the old one had reached.
 */
const newKey = () => Math.random().toString(36).slice(2);

export interface SwipeDeckProps {
  // Opens the search filters, offered when the deck has run out of members.
  onOpenFilters?: () => void;
}

export function SwipeDeck({ onOpenFilters }: SwipeDeckProps = {}) {
  const navigation = useNavigation<SearchScreenProps<'SearchMainScreen'>['navigation']>();
  const dispatch = useAppDispatch();
  const members = useAppSelector(SearchSelectors.getData);
  const searching = useAppSelector(SearchSelectors.getFetching);
  const me = useAppSelector(UserSelectors.getData) as UserRecord | undefined;
  const api = useInteractionApi();

  // The stack's own list, apart from the store's. Swipe indexes refer to it, and it can be emptied
  // when the cards run out while the results still hold a member whose request is pending.
  const [swipeData, setSwipeData] = useState<readonly UserRecord[]>(members);
  const [key, setKey] = useState(newKey);
  const card = deckCardSize(
    useWindowDimensions(),
    { width: CARD_WIDTH, height: CARD_HEIGHT },
    WIDE_RESERVED_HEIGHT,
  );
  const [effect, setEffect] = useState<ImageSourcePropType | null>(null);
  const swiper = useRef<Swiper<UserRecord>>(null);
  // What the swipe handlers read when a swipe ends, after this render is on screen.
  const shown = useRef(swipeData);
  const latestMembers = useRef(members);
  const meRef = useRef(me);
  // With no dependency list this runs after each render, so handlers and late answers read current
  // values without being created again.
  useEffect(() => {
    shown.current = swipeData;
    latestMembers.current = members;
    meRef.current = me;
  });

  // A new length of the results (a member taken out, a page added, a new search) rebuilds the
  // deck from the new list, starting again at its first card.
  const [seenLength, setSeenLength] = useState(members.length);
  // Setting state during render makes React render again before anything is shown, so no frame
  // pairs the old cards with the new results. Recording the length first keeps this from
  // repeating: going from 2 to 1 enters once, and the next pass finds 1 and 1.
  if (seenLength !== members.length) {
    setSeenLength(members.length);
    setSwipeData(members);
    setKey(newKey());
  }

  const showBoostEffect = useCallback(() => setEffect(Images.boostColorStandAlone), []);
  const boost = useBoostClock(api, showBoostEffect);

  const superLikeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a waiting super like when the deck goes away, so no card is thrown after leaving.
  useEffect(
    () => () => {
      if (superLikeTimer.current !== null) clearTimeout(superLikeTimer.current);
    },
    [],
  );

  // The member and the user are read before the request starts, so a rebuild in the meantime can't
  // change whom the answer is about.
  const onSwiped = useCallback(
    (direction: Direction, index: number) => {
      const member = shown.current[index];
      const own = meRef.current;
      // Without a card at that index or a signed-in user, no request is sent.
      if (!member || !own) return;
      const pair = { userId: own.id, toUserId: member.id };
      // The calls are wrapped in functions so that choosing a direction sends nothing yet; only
      // the chosen one runs below.
      const [call, type] =
        direction === 'right'
          ? [() => api.like(pair), InteractionType.LIKE]
          : direction === 'left'
            ? [() => api.skip(pair), InteractionType.SKIP]
            : [() => api.superLike(pair), InteractionType.SUPER_LIKE];
      call().then(
        () => {
          // The store takes the member out of the results, and the shorter list then rebuilds the
          // deck above.
          dispatch(SearchActions.setInteractedWith(own, member, type));
        },
        () => {
          // Refused or unsent: the member stays; the deck starts again from the unchanged list.
          setSwipeData(latestMembers.current);
          // Needed even though the list may be the very same one: without a new key the stack
          // would stay past the refused card.
          setKey(newKey());
        },
      );
    },
    [api, dispatch],
  );

  // The effect shows at once and the card follows 800 ms later. A second call in that time
  // restarts the wait, so calls at 0 and 500 ms throw one card, at 1300 ms.
  const superLike = () => {
    setEffect(Images.superLikeColorStandAlone);
    if (superLikeTimer.current !== null) clearTimeout(superLikeTimer.current);
    superLikeTimer.current = setTimeout(() => {
      superLikeTimer.current = null;
      swiper.current?.swipeTop();
    }, SUPER_LIKE_DELAY_MS);
  };

  const skip = () => swiper.current?.swipeLeft();
  const like = () => swiper.current?.swipeRight();
  // The keys act through the same three functions as the buttons, and the second argument turns
  // them off while there are no cards.
  useDeckKeys({ onSkip: skip, onLike: like, onSuperLike: superLike }, swipeData.length > 0);

  // Built once for both returns below, so an effect can still show when the last card has gone.
  const effectModal = (
    <AnimationEffectModal
      modalVisible={effect !== null}
      modalImage={effect ?? undefined}
      closeModal={() => setEffect(null)}
    />
  );

  // An empty deck during a search shows a spinner, so the text about no results appears only once
  // nothing is loading.
  if (swipeData.length === 0) {
    // No more members: say so where the cards stood, with the way to widen the search.
    return (
      <View style={[styles.deck, styles.emptyDeck]} testID="swipe-deck-empty">
        {searching ? (
          <ActivityIndicator size="large" color={Colors.primaryColor} />
        ) : (
          <>
            <Text style={ApplicationStyles.list.emptyText}>{t('listEmpty.noResultFound')}</Text>
            {onOpenFilters ? (
              <RoundedButton
                text={t('reviewFixes.changeFilters')}
                onPress={onOpenFilters}
                style={styles.filtersButton}
              />
            ) : null}
          </>
        )}
        {effectModal}
      </View>
    );
  }

  // The stack area is 20 larger than the card each way, matching the margin of 10 on every side.
  return (
    <View style={styles.deck} testID="swipe-deck">
      <View style={[styles.stackArea, { height: card.height + 20, maxWidth: card.width + 20 }]}>
        <Swiper<UserRecord>
          key={key}
          ref={swiper}
          cards={swipeData as UserRecord[]}
          cardIndex={0}
          keyExtractor={(member) => String(member.id)}
          renderCard={(member) => (
            // The stack takes every touch of a card: a picture under the pointer would start the
            // browser's own image drag instead of the swipe. A tap opens the profile as the card
            // itself would.
            <View pointerEvents="box-only" style={styles.cardFrame}>
              <MemberCard
                userInfo={member}
                cardWrapperStyle={styles.card}
                bottomContainerWrapperStyle={styles.cardBand}
                baseInfoTextStyle={styles.cardText}
                shortBioText={member?.description}
                shortBioTextStyle={styles.cardBio}
                shortBioLines={1}
              />
            </View>
          )}
          onTapCard={(index) => {
            // Looks the member up in the list on screen, and an index with no card opens nothing.
            const member = shown.current[index];
            if (member) navigation.navigate('ViewUserProfileScreen', { user: member });
          }}
          stackSize={STACK_SIZE}
          stackSeparation={0}
          cardVerticalMargin={10}
          cardHorizontalMargin={10}
          cardStyle={{ width: card.width, height: card.height }}
          backgroundColor={Colors.transparent}
          disableBottomSwipe
          overlayLabels={overlayLabels}
          animateOverlayLabelsOpacity
          overlayOpacityHorizontalThreshold={1}
          overlayOpacityVerticalThreshold={1}
          inputOverlayLabelsOpacityRangeX={[-X, -1, 0, 1, X]}
          inputOverlayLabelsOpacityRangeY={[-Y, -1, 0, 1, Y]}
          outputOverlayLabelsOpacityRangeX={FADE_IN}
          outputOverlayLabelsOpacityRangeY={FADE_IN}
          onSwipedLeft={(index) => onSwiped('left', index)}
          onSwipedRight={(index) => onSwiped('right', index)}
          onSwipedTop={(index) => onSwiped('top', index)}
          onSwipedAll={() => setSwipeData([])}
        />
      </View>
      <SwipeDeckButtons boost={boost} onSkip={skip} onLike={like} onSuperLike={superLike} />
      {effectModal}
    </View>
  );
}

/**
 * The stack area's zIndex keeps a card above the buttons while it is dragged or thrown over them.
 */
const styles = StyleSheet.create({
  deck: { flex: 1, backgroundColor: Colors.backgroundColor },
  emptyDeck: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  filtersButton: { marginTop: 8 },
  stackArea: { width: '100%', alignSelf: 'center', zIndex: 1 },
  card: {
    width: '100%',
    height: '100%',
    borderWidth: 2,
    borderColor: '#E8E8E8',
    borderRadius: 4,
    backgroundColor: 'white',
  },
  cardFrame: { flex: 1 },
  cardBand: { backgroundColor: 'white' },
  cardText: { ...Fonts.style.h5, color: 'black' },
  // Grey on the white band reads at 3.9:1; the palette's charcoal at 7:1.
  cardBio: { color: Colors.charcoal },
});
