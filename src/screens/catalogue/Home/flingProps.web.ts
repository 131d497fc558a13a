/**
 * Browsers report no momentum scroll, so a wheel turn or a touch drag of the grid counts as its
 * first fling; content that merely loads still never pages by itself.
 */
export function flingProps(onFling: () => void) {
  return { onMomentumScrollBegin: onFling, onWheel: onFling, onTouchMove: onFling };
}
