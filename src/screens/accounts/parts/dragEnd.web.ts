import { useEffect, useRef } from 'react';
import type { GestureResponderEvent, ScrollViewProps } from 'react-native';

const SETTLE_MS = 200;

type Point = { x: number; y: number };

type TouchPoint = { pageX?: number; pageY?: number };

const pointOf = (event: GestureResponderEvent): Point | null => {
  const native = event.nativeEvent as unknown as TouchPoint & { touches?: ArrayLike<TouchPoint> };
  const touch = native.touches?.[0];
  const x = touch?.pageX ?? native.pageX;
  const y = touch?.pageY ?? native.pageY;
  return typeof x === 'number' && typeof y === 'number' ? { x, y } : null;
};

/**
 * Browsers report no drag end, so the end of a user's drag is when their sideways wheel or touch
 * movement over the row has settled. That counts also when the row is already at its end and does
 * not scroll, so every drag there asks again. Scrolling the page did not ask for (the list
 * shrinking after a reload) is ignored, and so is an up or down movement, which scrolls the page.
 */
export function useDragEnd(onDragEnd: () => void): ScrollViewProps {
  const latest = useRef(onDragEnd);
  const byUser = useRef(false);
  const start = useRef<Point | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    latest.current = onDragEnd;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  // Every sign of the user's hand starts the wait again; the drag ends once they stop.
  const moving = () => {
    byUser.current = true;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      byUser.current = false;
      latest.current();
    }, SETTLE_MS);
  };
  const wheel = (event: { nativeEvent: { deltaX?: number; deltaY?: number; shiftKey?: boolean } }) => {
    const { deltaX = 0, deltaY = 0, shiftKey = false } = event.nativeEvent;
    // Shift turns a wheel sideways in browsers.
    if (Math.abs(deltaX) > Math.abs(deltaY) || (shiftKey && deltaY !== 0)) moving();
  };
  return {
    onTouchStart: (event) => {
      start.current = pointOf(event);
    },
    onTouchMove: (event) => {
      const from = start.current;
      const now = pointOf(event);
      if (!from || !now || Math.abs(now.x - from.x) > Math.abs(now.y - from.y)) moving();
    },
    // Not in the phone props, but handed on to the scrolling element on the web.
    ...({ onWheel: wheel } as ScrollViewProps),
    scrollEventThrottle: 50,
    onScroll: () => {
      if (byUser.current) moving();
    },
  };
}
