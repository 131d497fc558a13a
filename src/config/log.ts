/** Failures that nobody is shown go to the developer log only, all in one form. */
export function logFailure(what: string, error: unknown): void {
  console.warn(`${what} failed:`, error instanceof Error ? error.message : error);
}
