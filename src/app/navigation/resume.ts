import { createNavigationContainerRef } from '@react-navigation/native';
import { resumeTargetFor, type ResumeTarget } from './linking';
import { startAddress } from './startAddress';
import type { RootStackParamList } from './types';

/** The app's navigation container, for the few places outside a screen that navigate. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let pending: ResumeTarget | undefined = startAddress ? resumeTargetFor(startAddress) : undefined;

export const hasPendingResume = () => pending !== undefined;

/** The screen the page was loaded on, handed out once: only the first splash resumes it. */
export function takePendingResume(): ResumeTarget | undefined {
  const target = pending;
  pending = undefined;
  return target;
}

// An address opened before the terms were accepted waits behind the gate (a shared ad, say).
let behindTerms: ResumeTarget | undefined;

export function holdUntilTermsAccepted(target: ResumeTarget): void {
  behindTerms = target;
}

/** The address held behind the terms gate, handed out once. */
export function takeHeldForTerms(): ResumeTarget | undefined {
  const target = behindTerms;
  behindTerms = undefined;
  return target;
}

/**
 * Pushes the screen over the freshly built main navigator as a step of its own, so that the
 * browser's Back (and the screen's own back arrow) lead to Home.
 */
export function resumeOverHome(target: ResumeTarget): void {
  requestAnimationFrame(() => {
    if (!navigationRef.isReady()) return;
    navigationRef.navigate('AppNavigator', { screen: target.name, params: target.params } as never);
  });
}
