// Lies above every route and every sheet: the force-update page while the backend asks for an
// update, else the lock page while the app is locked, else nothing. Both are shown in a modal
// of their own, so they cover sheets opened before the app locked, and the system back action
// cannot dismiss them.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Modal, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { InactivityTouchArea } from './app_lifecycle_lock';
import { ForceUpdateOverlay } from './force_update_overlay';
import { LockController } from '../../core/lock_controller';
import { OnBoardPassCodePage } from './on_board_pass_code_page';
import type { StorageService } from '../../services/storage_service';

const SLIDE_MS = 300;
const useNativeDriver = Platform.OS !== 'web';
const refuseBack = () => undefined;

function Cover({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <Modal
      testID={testID}
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={refuseBack}
    >
      <InactivityTouchArea>
        {/* On the web the modal moves focus to the first element that takes it: this frame, which
            shows no ring, rather than the first key or button. Tab then reaches the keys, with
            the ring the keyboard user needs. */}
        <View testID={`${testID}-focus`} tabIndex={-1} style={styles.focusFrame}>
          {children}
        </View>
      </InactivityTouchArea>
    </Modal>
  );
}

export const LockScreenOverlay = observer(function LockScreenOverlay({
  controller,
  storage,
}: {
  controller?: LockController;
  /** Where the lock page's PIN record and wrong-entry count are kept. */
  storage: StorageService;
}) {
  const lock = controller ?? LockController.to;
  const { width, height } = useWindowDimensions();
  // 0: off screen, 1: in place. A lock already set when the overlay appears shows at once.
  const [lockSlide] = useState(() => new Animated.Value(lock.isLocked ? 1 : 0));
  const [updateSlide] = useState(() => new Animated.Value(0));

  useEffect(
    () =>
      reaction(
        () => lock.isLocked,
        (locked) => {
          // Unlocking removes the page at once; locking slides it in from the right.
          lockSlide.setValue(0);
          if (locked) Animated.timing(lockSlide, { toValue: 1, duration: SLIDE_MS, useNativeDriver }).start();
        },
      ),
    [lock, lockSlide],
  );
  useEffect(
    () =>
      reaction(
        () => lock.forceUpdate,
        (force) => {
          if (force)
            Animated.timing(updateSlide, {
              toValue: 1,
              duration: SLIDE_MS,
              easing: Easing.out(Easing.ease),
              useNativeDriver,
            }).start();
        },
        { fireImmediately: true },
      ),
    [lock, updateSlide],
  );

  if (lock.forceUpdate) {
    const translateY = updateSlide.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
    return (
      <Cover testID="force-update-overlay">
        <Animated.View style={[styles.fill, { transform: [{ translateY }] }]}>
          <ForceUpdateOverlay />
        </Animated.View>
      </Cover>
    );
  }
  if (!lock.isLocked) return null;
  const translateX = lockSlide.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });
  return (
    <Cover testID="lock-screen-overlay">
      <Animated.View style={[styles.fill, { transform: [{ translateX }] }]}>
        <OnBoardPassCodePage storage={storage} />
      </Animated.View>
    </Cover>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  focusFrame: { flex: 1, outlineWidth: 0 },
});
