// Pull-to-refresh for the app's lists: pass it as a list's `refreshControl`. On a device it is the
// toolkit's RefreshControl. In the browser that one draws nothing and never fires, so here the
// list's frame follows the same gesture itself: pressed (finger or mouse) while the list is
// scrolled to its top, then pulled down past a threshold and let go, it runs `onRefresh` once.
// The list moves down with the pull and a round spinner shows in the space it leaves above it,
// never over the list's first rows; both stay while `refreshing` is set.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useContextUtil } from '../../res/styles/style_extension';

export interface PullRefreshControlProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** The spinner's colour. */
  tintColor?: string;
  testID?: string;
  // Given by the list that shows this control.
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The pull (in pixels of the pointer's travel) that starts a refresh when let go. */
export const PULL_TRIGGER = 120;
/** Travel before a press counts as a pull rather than a tap or a sideways swipe. */
const SLOP = 8;
/** The spinner moves half as far as the pointer, up to this. */
const MAX_OFFSET = 90;
const SPINNER = 36;
const REST_OFFSET = 56;

function NativePullRefresh({
  refreshing,
  onRefresh,
  tintColor,
  testID,
  style,
  children,
}: PullRefreshControlProps) {
  return (
    <RefreshControl
      testID={testID}
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={tintColor}
      colors={tintColor ? [tintColor] : undefined}
      style={style}
    >
      {children}
    </RefreshControl>
  );
}

interface PullState {
  x: number;
  y: number;
  pulling: boolean;
  travel: number;
}

function WebPullRefresh({
  refreshing,
  onRefresh,
  tintColor,
  testID = 'pull-refresh',
  style,
  children,
}: PullRefreshControlProps) {
  const { theme, colorScheme } = useContextUtil();
  const frame = useRef<View>(null);
  const content = useRef<View>(null);
  const [travel, setTravel] = useState(0);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const el = frame.current as unknown as HTMLElement | null;
    const moved = content.current as unknown as HTMLElement | null;
    if (!el || !moved) return;
    let press: PullState | null = null;
    let swallowClick = false;
    const atTop = () => ((moved.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;
    const begin = (x: number, y: number) => {
      swallowClick = false;
      press = atTop() ? { x, y, pulling: false, travel: 0 } : null;
    };
    /** Follows a move; answers whether it belongs to a pull (and so must not scroll or select). */
    const follow = (x: number, y: number): boolean => {
      if (!press) return false;
      const dx = Math.abs(x - press.x);
      const dy = y - press.y;
      if (!press.pulling) {
        // A sideways swipe, an upward scroll or a list no longer at its top is not a pull.
        if ((dx > SLOP && dx >= dy) || dy < -SLOP || !atTop()) {
          press = null;
          return false;
        }
        if (dy <= SLOP) return false;
        press.pulling = true;
      }
      press.travel = Math.max(0, dy - SLOP);
      setTravel(press.travel);
      return true;
    };
    const finish = (release: boolean) => {
      const ended = press;
      press = null;
      if (!ended?.pulling) return;
      // The click the browser sends right after this release; none comes after a touch pull.
      swallowClick = true;
      setTimeout(() => (swallowClick = false), 0);
      setTravel(0);
      if (release && ended.travel >= PULL_TRIGGER) latest.current();
    };

    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientX, e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      if (follow(e.clientX, e.clientY)) {
        e.preventDefault();
        window.getSelection()?.removeAllRanges();
      }
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') finish(e.type === 'pointerup');
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY);
      else press = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      // Not cancelled, the browser would scroll or run its own page refresh.
      if (t && follow(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => finish(e.type === 'touchend');
    // The press that ends a pull is no tap on what lies under the pointer.
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('click', onClick, true);
    return () => {
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('click', onClick, true);
    };
  }, []);

  const pulled = Math.min(1, travel / PULL_TRIGGER);
  const offset = refreshing ? REST_OFFSET : Math.min(MAX_OFFSET, travel / 2);
  // The list's own frame, minus its scrolling: the list inside scrolls.
  const {
    overflowX: _x,
    overflowY: _y,
    overflow: _o,
    ...frameStyle
  } = (StyleSheet.flatten(style) ?? {}) as ViewStyle & { overflowX?: unknown; overflowY?: unknown };
  return (
    <View ref={frame} style={[frameStyle, styles.frame]}>
      <View
        ref={content}
        style={[styles.content, offset > 0 ? { transform: [{ translateY: offset }] } : null]}
      >
        {children}
      </View>
      {offset > 0 ? (
        <View
          testID={refreshing ? `${testID}-spinner` : `${testID}-pulling`}
          pointerEvents="none"
          style={[
            styles.spinner,
            {
              // Centred in the space above the list once it fits there, else just above the list.
              top: Math.min(offset - SPINNER, (offset - SPINNER) / 2),
              backgroundColor: theme.cardColor,
              borderColor: colorScheme.outline,
              opacity: refreshing ? 1 : 0.3 + 0.7 * pulled,
            },
          ]}
        >
          <ActivityIndicator
            size="small"
            color={tintColor ?? colorScheme.onPrimary}
            animating={refreshing || pulled >= 1}
            hidesWhenStopped={false}
          />
        </View>
      ) : null}
    </View>
  );
}

export const PullRefreshControl: (props: PullRefreshControlProps) => ReactNode =
  Platform.OS === 'web' ? WebPullRefresh : NativePullRefresh;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', position: 'relative' },
  content: { flex: 1 },
  spinner: {
    position: 'absolute',
    alignSelf: 'center',
    width: SPINNER,
    height: SPINNER,
    borderRadius: SPINNER / 2,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
