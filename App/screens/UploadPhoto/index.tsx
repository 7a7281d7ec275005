/*
 * Builds a gallery post from one photo, a category and a description, and leaves once that post
 * has ended. The photo comes as base64 text in the route's params; while there is none,
 * PhotoNeeded is shown, and its picker writes the photo into the same params, which brings up the
 * form. post() keeps its payload in a ref and dispatches it, and an effect compares the slice's
 * payload with that ref to learn when the request is over. Success and failure take the same way
 * out.
 */
import { MaterialIcons } from '../../theme/iconSets';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { t } from '../../i18n';
import type { GalleryScreenProps } from '../../routing/screenProps';
import { showAlert } from '../../platform/alerts';
import { GALLERY_CATEGORIES, GalleryActions, GallerySelectors } from '../../store/GalleryRedux';
import type { GalleryCategory, GalleryPostPayload } from '../../store/GalleryRedux';
import { Colors, Fonts, Metrics } from '../../theme';
import { HeaderTitle } from '../../widgets/HeaderTitle';
import { imagePickerHandler } from '../../widgets/imagePickerHandler';
import { OptionPickerModal } from '../../widgets/OptionPickerModal';
import { ProgressiveImage } from '../../widgets/ProgressiveImage';
import { RoundedButton } from '../../widgets/RoundedButton';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { PhotoNeeded } from './PhotoNeeded';

type Props = GalleryScreenProps<'UploadPhotoScreen'>;

const DESCRIPTION_MAX_LENGTH = 2000;

/**
 * Takes any value and falls back to the "select a category" text for one that is no integer or is
 * not in the list. With the categories the tests use, 1 gives "Food" and 2 gives "Travel".
 */
export function categoryLabel(category: unknown): string {
  const found = Number.isInteger(category)
    ? GALLERY_CATEGORIES.find((entry) => entry.value === category)
    : undefined;
  return found?.label ?? t('shown.selectCategory');
}

export function UploadPhotoScreen() {
  const navigation = useNavigation<Props['navigation']>();
  const route = useRoute<Props['route']>();
  // Params may be absent altogether when the screen is opened by its address; the empty default
  // then leads to the photo question below.
  const { imageBase64 = '', onGoBack } = route.params ?? {};
  const dispatch = useAppDispatch();
  // Shared by the whole gallery slice, so it is also true for requests that are not this post;
  // posting, further down, covers this screen's own.
  const fetching = useAppSelector(GallerySelectors.getFetching);
  // Starts on the first category, so a post can be sent without opening the picker.
  const [category, setCategory] = useState<number | undefined>(GALLERY_CATEGORIES[0].value);
  const [description, setDescription] = useState('');
  const [categoryPickerVisible, setCategoryPickerVisible] = useState(false);
  const heldPayload = useAppSelector((state) => state.gallery.payload);
  // The request of this post, known by its payload, which the slice holds until it ends.
  const sent = useRef<GalleryPostPayload | undefined>(undefined);
  // Set once the slice was seen holding this post's payload. Without it, a run of the effect
  // before the payload arrives would look like the end: nothing held, but something sent.
  const seenHeld = useRef(false);
  // The effect can run again after the post has ended, for example when fetching changes; this
  // keeps onGoBack and goBack to one call.
  const ended = useRef(false);
  const [posting, setPosting] = useState(false);

  // A layout effect sets the title before the screen is painted, so no other title flashes first.
  useLayoutEffect(() => {
    navigation.setOptions({ headerTitle: () => <HeaderTitle title={t('shown.newPost')} /> });
  }, [navigation]);

  // The post has ended (either way) once the slice lets go of its request: success and failure
  // both clear the payload. Other gallery requests ending (a notifications page) do not count.
  useEffect(() => {
    // The check is by identity, not content: it relies on the slice keeping the very object post()
    // dispatched. For a sent payload P the held value goes undefined, P, undefined, and only the
    // second undefined counts as the end.
    if (!sent.current || ended.current) return;
    if (heldPayload === sent.current) {
      seenHeld.current = true;
      return;
    }
    // A newer request that took its place is still running: its end is ours too.
    if (!seenHeld.current || (heldPayload !== undefined && fetching)) return;
    // Marked before leaving, so that whatever onGoBack or goBack sets off cannot enter this part a
    // second time.
    ended.current = true;
    onGoBack?.();
    if (navigation.canGoBack()) navigation.goBack();
  }, [heldPayload, fetching, navigation, onGoBack]);

  const post = () => {
    // One post per screen: a second click before the busy indicator shows sends nothing.
    if (sent.current) return;
    // The picker's value goes through Number(), which gives NaN for text that is no number; such a
    // category is stopped here with an alert, and the screen can still post afterwards.
    if (!Number.isInteger(category)) {
      showAlert(t('gallery.pleaseSelectACategory'));
      return;
    }
    const payload: GalleryPostPayload = {
      category: category as GalleryCategory,
      description,
      data: imageBase64,
    };
    // Must be set before the dispatch: the effect ignores everything while this ref is empty. It
    // is never cleared, which is also what blocks a second post.
    sent.current = payload;
    setPosting(true);
    dispatch(GalleryActions.createPost(payload));
  };

  // This return has to stay below every hook, because the same mounted screen moves on to the form
  // once setParams delivers the photo, and the hook order may not change between renders.
  if (!imageBase64) {
    return (
      <View style={styles.root}>
        <PhotoNeeded
          onChoose={() =>
            imagePickerHandler((picked) => navigation.setParams({ imageBase64: picked }))
          }
          onBack={() => navigation.popTo('PhotoFeedsScreen')}
        />
      </View>
    );
  }

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.line, styles.formLine]}>
          <TextInput
            testID="photo-description-input"
            style={styles.description}
            multiline
            numberOfLines={10}
            maxLength={DESCRIPTION_MAX_LENGTH}
            placeholder={t('gallery.enterPhotoDescription')}
            placeholderTextColor={Colors.inactiveColor}
            value={description}
            onChangeText={setDescription}
            textAlignVertical="top"
          />
          <ProgressiveImage
            source={{ uri: `data:image/jpg;base64,${imageBase64}` }}
            style={styles.preview}
            resizeMode="cover"
            accessibilityLabel={t('shown.photoPreview')}
          />
        </View>
        <Pressable
          role="button"
          aria-label={t('shown.categoryIs', { name: categoryLabel(category) })}
          onPress={() => setCategoryPickerVisible(true)}
          style={({ pressed }) => [styles.line, styles.categoryLine, pressed && styles.pressed]}
        >
          <Text style={styles.categoryText}>{categoryLabel(category)}</Text>
          <MaterialIcons name="chevron-right" size={24} color={Colors.inactiveColor} />
        </Pressable>
        <View style={styles.action}>
          {fetching || posting ? (
            <ActivityIndicator testID="upload-busy" size="large" color={Colors.primaryColor} />
          ) : (
            <RoundedButton
              text={t('shown.post')}
              onPress={post}
              style={styles.postButton}
              textStyle={styles.postText}
            />
          )}
        </View>
      </ScrollView>
      {categoryPickerVisible ? (
        <OptionPickerModal
          title={t('shown.category')}
          options={GALLERY_CATEGORIES}
          selectedValue={category}
          onValueChange={(value) => setCategory(Number(value))}
          onPressDone={() => setCategoryPickerVisible(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.backgroundColor },
  content: { paddingVertical: Metrics.baseMargin },
  line: {
    backgroundColor: 'white',
    marginBottom: Metrics.baseMargin,
    paddingHorizontal: Metrics.baseMargin,
  },
  formLine: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: Metrics.baseMargin },
  description: {
    ...Fonts.style.normal,
    flex: 1,
    minHeight: 180,
    color: Colors.coal,
    marginRight: Metrics.baseMargin,
    padding: 0,
  },
  preview: { width: 50, height: 50, borderRadius: 4 },
  categoryLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 50,
  },
  categoryText: { ...Fonts.style.normal, color: Colors.coal },
  pressed: { opacity: 0.7 },
  action: { marginTop: Metrics.doubleBaseMargin, minHeight: 50, justifyContent: 'center' },
  postButton: { backgroundColor: Colors.primaryColor },
  // White on gold reads at 2.4:1; black at 8.7:1.
  postText: { color: Colors.secondaryColor },
});
