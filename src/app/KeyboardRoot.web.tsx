import type { ReactNode } from 'react';

/**
 * Browsers keep the focused field above the on-screen keyboard themselves, so the web leaves out
 * the keyboard library (and the animation library under it, which would load with the first code).
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}
