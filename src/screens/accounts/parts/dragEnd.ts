import type { ScrollViewProps } from 'react-native';

/** Props that make a scrolling list call `onDragEnd` when the user lets go of it. */
export function useDragEnd(onDragEnd: () => void): ScrollViewProps {
  return { onScrollEndDrag: onDragEnd };
}
