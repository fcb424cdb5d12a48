// A scrolling page that reloads when pulled down from its top: the browser has no pull-to-refresh
// control of its own, so the gesture is built from pointer events, with a small "Refresh" button
// for mice and keyboards. It never calls onRefresh while a refresh is shown as running.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { PullToRefreshProps } from './pullToRefreshProps';
import { Icon } from './Icon';
import { colors } from './theme';

/** Pull distance (after damping) past which letting go refreshes. */
const THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;
const DAMPING = 0.5;
/** Finger travel before a press counts as the start of a pull. */
const CAPTURE_SLOP_PX = 8;

export function PullToRefreshScrollView({
  refreshing,
  onRefresh,
  children,
  ref,
  ...rest
}: PullToRefreshProps) {
  const nodeRef = useRef<HTMLElement | null>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  useEffect(() => {
    const node = nodeRef.current;
    if (!node) return;
    let startY: number | null = null;
    let pulling = false;
    let distance = 0;

    // At the top, a downward finger pull belongs to us; elsewhere the browser scrolls as usual.
    const updateTouchAction = () => {
      node.style.touchAction = node.scrollTop <= 0 ? 'pan-x pan-down' : 'pan-x pan-y';
    };
    // Captured only once a pull has begun: capturing on press would steal the taps of the tiles.
    const capture = (pointerId: number) => {
      try {
        node.setPointerCapture(pointerId);
      } catch {
        // A pointer that is no longer active cannot be captured; the pull still works inside.
      }
    };
    const reset = () => {
      startY = null;
      pulling = false;
      distance = 0;
      node.style.userSelect = '';
      setPull(0);
    };
    const onDown = (event: PointerEvent) => {
      if (node.scrollTop > 0 || latest.current.refreshing) return;
      startY = event.clientY;
    };
    const onMove = (event: PointerEvent) => {
      if (startY === null) return;
      const dy = event.clientY - startY;
      if (!pulling) {
        // A small jitter is still a tap; a move upwards is an ordinary scroll.
        if (dy <= -CAPTURE_SLOP_PX) startY = null;
        if (dy < CAPTURE_SLOP_PX) return;
        pulling = true;
        capture(event.pointerId);
        // A mouse pull would otherwise select the text it passes over.
        node.style.userSelect = 'none';
        window.getSelection()?.removeAllRanges();
      }
      distance = Math.min(Math.max(0, dy) * DAMPING, MAX_PULL_PX);
      setPull(distance);
    };
    const onUp = () => {
      const pulledFarEnough = pulling && distance >= THRESHOLD_PX;
      reset();
      if (pulledFarEnough && !latest.current.refreshing) latest.current.onRefresh();
    };

    node.style.overscrollBehaviorY = 'contain';
    updateTouchAction();
    node.addEventListener('scroll', updateTouchAction, { passive: true });
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', reset);
    return () => {
      node.removeEventListener('scroll', updateTouchAction);
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', reset);
    };
  }, []);

  return (
    <ScrollView
      {...rest}
      ref={(node) => {
        // On the web the scroll view's ref is its scrolling DOM element.
        nodeRef.current = node as unknown as HTMLElement | null;
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      }}
    >
      <View style={[styles.pullArea, { height: refreshing ? 44 : pull }]}>
        {refreshing ? (
          <ActivityIndicator color={colors.brand} accessibilityLabel="Refreshing" />
        ) : pull > 0 ? (
          <View style={styles.row}>
            <Icon
              name={pull >= THRESHOLD_PX ? 'refresh' : 'arrowDown'}
              color={colors.muted}
              size={14}
            />
            <Text style={styles.hint}>
              {pull >= THRESHOLD_PX ? 'Release to refresh' : 'Pull to refresh'}
            </Text>
          </View>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        testID="refresh"
        disabled={refreshing}
        onPress={onRefresh}
        style={styles.fallback}
      >
        <View style={styles.row}>
          <Icon name="refresh" color={colors.muted} size={12} />
          <Text style={styles.fallbackText}>Refresh</Text>
        </View>
      </Pressable>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pullArea: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  hint: { color: colors.muted, fontSize: 12, marginLeft: 4 },
  fallback: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    alignSelf: 'flex-end',
    paddingVertical: 2,
    paddingHorizontal: 4,
  },
  fallbackText: { color: colors.muted, fontSize: 12, marginLeft: 4 },
});
