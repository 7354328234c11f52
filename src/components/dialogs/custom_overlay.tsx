// Toasts: one at a time in a single overlay slot, later requests waiting in the order they were
// made. A toast slides in from the top, stays 3 seconds from the start of its slide-in, and
// slides out; a tap on it dismisses it sooner.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { white } from '../../res/styles/app_theme';
import { QuorinIcon, QuorinIcons } from '../icons/quorin_icons';
import { createOverlayEntry, removeOverlayEntry, rootOverlay, type OverlayEntry } from './overlay_host';
import { debugLog } from '../../utils/debug_log';

export const toastDurationMs = 3000;
export const toastSlideMs = 1000;

/** A fast start and a long, slow settle. */
const emphasized = Easing.bezier(0.05, 0.7, 0.1, 1);

class Completer {
  resolve!: () => void;
  readonly promise = new Promise<void>((r) => (this.resolve = r));
}

/** The process-wide toast slot. */
export class CustomOverlayManager {
  static currentEntry: OverlayEntry | null = null;
  static showing = false;
  static completer: Completer | null = null;
  /** Requests waiting for the slot, first come first served; each takes it when called. */
  private static readonly waiting: (() => void)[] = [];

  static setOverlay(entry: OverlayEntry): void {
    CustomOverlayManager.currentEntry = entry;
    CustomOverlayManager.showing = true;
    CustomOverlayManager.completer = new Completer();
  }

  /** Takes the toast off the screen and frees the slot; does nothing when the slot is empty. */
  static async removeCurrentOverlay(): Promise<void> {
    const entry = CustomOverlayManager.currentEntry;
    if (!entry || !CustomOverlayManager.showing) return;
    CustomOverlayManager.showing = false;
    CustomOverlayManager.currentEntry = null;
    const completer = CustomOverlayManager.completer;
    CustomOverlayManager.completer = null;
    try {
      removeOverlayEntry(entry);
    } finally {
      completer?.resolve();
      CustomOverlayManager.serveNext();
    }
  }

  /**
   * Runs `take` as soon as the slot is free: at once when it is free and nobody waits, else when
   * the toasts before it have gone. `take` runs in the same step as the check.
   */
  static whenFree(take: () => void): void {
    if (!CustomOverlayManager.showing && CustomOverlayManager.waiting.length === 0) take();
    else CustomOverlayManager.waiting.push(take);
  }

  /** Hands the free slot to the oldest waiting request, if any. */
  static serveNext(): void {
    while (!CustomOverlayManager.showing && CustomOverlayManager.waiting.length > 0)
      CustomOverlayManager.waiting.shift()!();
  }

  /** Empties the slot and the queue (tests start each case from here). */
  static resetForTests(): void {
    CustomOverlayManager.currentEntry = null;
    CustomOverlayManager.showing = false;
    CustomOverlayManager.completer = null;
    CustomOverlayManager.waiting.length = 0;
  }
}

/**
 * Shows a toast once the slot is free; resolves when it is on the screen. Without a mounted
 * overlay (no app root yet) the toast cannot be shown and is dropped.
 */
export function topSnackMessage(color: string, icon: ReactNode, message: ReactNode): Promise<void> {
  return new Promise<void>((resolve) =>
    CustomOverlayManager.whenFree(() => {
      const overlay = rootOverlay();
      if (overlay) {
        // Check, registration and insertion happen in this one step.
        const entry: OverlayEntry = createOverlayEntry(() => (
          <CustomOverlayMessage
            entry={entry}
            message={message}
            icon={icon}
            color={color}
            duration={toastDurationMs}
          />
        ));
        CustomOverlayManager.setOverlay(entry);
        overlay.insert(entry);
      } else {
        debugLog('Toast dropped: no overlay to show it in');
      }
      resolve();
    }),
  );
}

export interface CustomOverlayMessageProps {
  entry: OverlayEntry;
  message: ReactNode;
  icon: ReactNode;
  duration: number;
  color: string;
}

export function CustomOverlayMessage({ entry, message, icon, duration, color }: CustomOverlayMessageProps) {
  const { height } = useWindowDimensions();
  // The clock runs linearly in time; the slide follows it through the easing curve, both ways.
  const clock = useState(() => new Animated.Value(0))[0];
  const at = useRef(0);
  const dismissing = useRef(false);

  const dismiss = useCallback(async () => {
    if (dismissing.current || CustomOverlayManager.currentEntry !== entry) return;
    dismissing.current = true;
    try {
      await new Promise<void>((resolve) => {
        clock.stopAnimation();
        Animated.timing(clock, {
          toValue: 0,
          duration: toastSlideMs * at.current,
          easing: Easing.linear,
          useNativeDriver: false,
        }).start(() => resolve());
      });
    } catch (e) {
      debugLog(`Error dismissing overlay: ${String(e)}`);
    } finally {
      // The slot is freed whatever happened on the way out, or every later toast would wait forever.
      if (CustomOverlayManager.currentEntry === entry) await CustomOverlayManager.removeCurrentOverlay();
    }
  }, [clock, entry]);

  useEffect(() => {
    const sub = clock.addListener(({ value }) => (at.current = value));
    Animated.timing(clock, {
      toValue: 1,
      duration: toastSlideMs,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
    const timer = setTimeout(() => void dismiss(), duration);
    return () => {
      clearTimeout(timer);
      clock.removeListener(sub);
      clock.stopAnimation();
      // Taken off the screen some other way: the slot must not stay taken.
      if (CustomOverlayManager.currentEntry === entry) void CustomOverlayManager.removeCurrentOverlay();
    };
  }, [clock, dismiss, duration, entry]);

  const translateY = clock.interpolate({
    inputRange: [0, 1],
    outputRange: [-height, 0.06 * height],
    easing: emphasized,
  });
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[StyleSheet.absoluteFill, { transform: [{ translateY }] }]}
    >
      <View pointerEvents="box-none" style={styles.column}>
        <ToastCard message={message} icon={icon} color={color} onDismiss={() => void dismiss()} />
      </View>
    </Animated.View>
  );
}

/** The card of a toast: icon, message and a close mark; a tap anywhere on it dismisses. */
export function ToastCard({
  message,
  icon,
  color,
  onDismiss,
}: {
  message: ReactNode;
  icon: ReactNode;
  color: string;
  onDismiss: () => void;
}) {
  return (
    <Pressable
      testID="toast"
      accessibilityRole="alert"
      onPress={onDismiss}
      style={[styles.card, { backgroundColor: color }]}
    >
      {icon}
      <View style={styles.message}>{message}</View>
      <Pressable testID="toast-close" hitSlop={10} onPress={onDismiss} style={styles.close}>
        <QuorinIcon glyph={QuorinIcons.close} size={14} color={white} />
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 14,
    width: '100%',
    maxWidth: 560,
  },
  message: { flex: 1 },
  close: { marginLeft: 10 },
});
