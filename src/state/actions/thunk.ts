import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { RootState } from '../store';

/** An asynchronous action: it catches its own failures, so awaiting it never throws. */
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, unknown, UnknownAction>;

/** Failures that the store does not keep go to the developer log only. */
export function logFailure(what: string, error: unknown): void {
  console.warn(`${what} failed:`, error instanceof Error ? error.message : error);
}
