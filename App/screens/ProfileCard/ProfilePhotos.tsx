/*
 * Draws the main photo and the grid of further slots, and passes presses up without loading or
 * uploading anything itself. A slot is known by its position in `otherPhotos`, and that index is
 * what `onPickSlot` receives. Missing photos get a placeholder: the app logo for the main one, a
 * camera outline for a slot.
 */
import { Ionicons } from '../../theme/iconSets';
import { Image, Pressable, View } from 'react-native';

import { Colors, Images } from '../../theme';
import { ProgressiveImage } from '../../widgets/ProgressiveImage';
import type { EditableProfile, PhotoSlot } from './profileForm';
import { styles } from './styles';
import { t } from '../../i18n';

// The main photo with its camera button, and the further photo slots beneath.
export function ProfilePhotos({
  picture,
  otherPhotos,
  onPickMain,
  onPickSlot,
}: {
  /**
   * An empty string counts as no picture, the same as undefined.
   */
  picture: EditableProfile['picture'];
  otherPhotos: PhotoSlot[];
  onPickMain: () => void;
  /**
   * The index starts at zero while the spoken label starts at one, so `photo-slot-0` is announced
   * as photo number 1.
   */
  onPickSlot: (index: number) => void;
}) {
  // Slots are keyed by index because they are fixed positions: a new photo changes the picture
  // inside the same button. `slot?.path` lets an empty entry in the list through and draws the
  // outline for it.
  return (
    <>
      <View style={styles.avatarWrap}>
        <View style={styles.avatarRing}>
          {picture ? (
            <ProgressiveImage
              source={{ uri: String(picture) }}
              style={styles.avatar}
              resizeMode="cover"
            />
          ) : (
            <Image source={Images.appLogo} style={styles.avatar} resizeMode="cover" />
          )}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('shown.changeMainPhoto')}
          testID="main-photo-button"
          onPress={onPickMain}
          style={({ pressed }) => [styles.cameraButton, pressed && styles.pressed]}
        >
          <Ionicons name="camera" size={20} color="black" />
        </Pressable>
      </View>

      <View style={styles.slots}>
        {otherPhotos.map((slot, index) => (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityLabel={t('shown.photoNumber', { number: index + 1 })}
            testID={`photo-slot-${index}`}
            onPress={() => onPickSlot(index)}
            style={({ pressed }) => [styles.slot, pressed && styles.pressed]}
          >
            {slot?.path ? (
              <ProgressiveImage
                source={{ uri: slot.path }}
                style={styles.slotImage}
                resizeMode="cover"
              />
            ) : (
              <Ionicons name="camera-outline" size={20} color={Colors.primaryColor} />
            )}
          </Pressable>
        ))}
      </View>
    </>
  );
}
