/*
 * Shows an image over a dimmed layer, then enlarges and fades it and asks the parent to close. The
 * parent owns visibility: `modalVisible` mounts the effect, whose end calls `closeModal`, and the
 * parent is then expected to turn the flag off.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, type ImageSourcePropType, StyleSheet } from 'react-native';

import { DialogModal } from './DialogModal';

import { Colors } from '../theme';
import { NATIVE_DRIVER } from './nativeDriver';

export interface AnimationEffectModalProps {
  modalVisible?: boolean;
  modalImage?: ImageSourcePropType;
  closeModal?: () => void;
  duration?: number;
}

/**
 * The image stands still this long first; with the default duration `closeModal` comes about 800
 * ms after mounting.
 */
export const EFFECT_DELAY_MS = 500;

type EffectProps = Omit<AnimationEffectModalProps, 'modalVisible'> & { duration: number };

// Mounted afresh for each showing: one run of the effect, then `closeModal`.
function Effect({ modalImage, closeModal, duration }: EffectProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const [opacity] = useState(() => new Animated.Value(1));
  const [showing, setShowing] = useState(true);
  // Keeps the latest callback out of the animation's dependencies, so a parent passing a new
  // function on each render doesn't restart the effect.
  const closeRef = useRef(closeModal);
  useEffect(() => {
    closeRef.current = closeModal;
  }, [closeModal]);

  useEffect(() => {
    let animation: Animated.CompositeAnimation | null = null;
    let live = true;
    const timer = setTimeout(() => {
      animation = Animated.parallel([
        Animated.timing(scale, { toValue: 2, duration, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(opacity, { toValue: 0, duration, useNativeDriver: NATIVE_DRIVER }),
      ]);
      animation.start(() => {
        // Stopping an animation also runs this callback; `live` is cleared before `stop`, so an
        // unmounted effect never calls `closeModal`.
        if (!live) return;
        setShowing(false);
        closeRef.current?.();
      });
    }, EFFECT_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
      // Still null when unmounted during the delay, where clearing the timer is enough.
      animation?.stop();
    };
  }, [duration, scale, opacity]);

  return (
    <Animated.View style={[styles.layer, { opacity }]}>
      {showing && modalImage ? (
        <Animated.Image
          testID="effect-image"
          source={modalImage}
          resizeMode="contain"
          style={[styles.image, { transform: [{ scale }] }]}
        />
      ) : null}
    </Animated.View>
  );
}

/**
 * Unmounting `Effect` while hidden resets its scale, opacity and `showing` for the next run.
 */
export function AnimationEffectModal({
  modalVisible = false,
  modalImage,
  closeModal,
  duration = 300,
}: AnimationEffectModalProps) {
  // The back button does nothing here: the effect ends by itself.
  return (
    <DialogModal
      visible={modalVisible}
      transparent
      animationType="none"
      onCancel={closeModal}
      onHardwareBack={() => {}}
    >
      {modalVisible ? (
        <Effect modalImage={modalImage} closeModal={closeModal} duration={duration} />
      ) : null}
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: Colors.backgroundOverlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 80, height: 80 },
});
