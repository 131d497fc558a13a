import { act } from '@testing-library/react-native';

// Taken before any test fakes the timers, so the waits below keep turning the real event loop.
const realImmediate = setImmediate;

/**
 * Fakes the timers a screen sets for its own delays while the loopback network, promises and
 * the event loop stay real, so a test steps through the delay instead of sleeping through it.
 */
export function fakeTimersOverRealNetwork(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Retries `check` at each turn of the event loop (while timers are fake) until it passes. */
export async function whenSettled(check: () => void, turns = 50_000): Promise<void> {
  for (let turn = 0; ; turn++) {
    try {
      check();
      return;
    } catch (failure) {
      if (turn >= turns) throw failure;
    }
    await act(() => new Promise<void>((resolve) => realImmediate(resolve)));
  }
}
