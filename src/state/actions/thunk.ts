import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { RootState } from '../store';

/** An asynchronous action: it catches its own failures, so awaiting it never throws. */
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, unknown, UnknownAction>;
