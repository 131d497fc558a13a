/** Phones open at the start; only the web is loaded with an address of its own. */
export const startAddress: string | undefined = undefined;
