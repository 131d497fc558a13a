/** Phones keep no answers outside the app's own state: nothing to forget. */
export async function forgetAccountAnswers(): Promise<void> {}
