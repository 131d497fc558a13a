import { useEffect, useRef } from 'react';
import type { ScrollViewProps } from 'react-native';

const SETTLE_MS = 200;

/**
 * Browsers report no drag end, so the end of a user's scroll is when its wheel or touch scrolling
 * has settled. Scrolling the page did not ask for (the list shrinking after a reload) is ignored.
 */
export function useDragEnd(onDragEnd: () => void): ScrollViewProps {
  const latest = useRef(onDragEnd);
  const byUser = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    latest.current = onDragEnd;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const touched = () => {
    byUser.current = true;
  };
  return {
    onTouchMove: touched,
    // Not in the phone props, but handed on to the scrolling element on the web.
    ...({ onWheel: touched } as ScrollViewProps),
    scrollEventThrottle: 50,
    onScroll: () => {
      if (!byUser.current) return;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        byUser.current = false;
        latest.current();
      }, SETTLE_MS);
    },
  };
}
