/** Grid props that report the first fling (a momentum scroll); see flingProps.web.ts. */
export function flingProps(onFling: () => void) {
  return { onMomentumScrollBegin: onFling };
}
