// Read while the module loads, before navigation rewrites the address.
const loaded = typeof window === 'undefined' ? undefined : window.location.pathname + window.location.search;

/** The web app reads the page's own address, so no prefix is needed. */
export const LINK_PREFIXES: string[] = [];

/** The address the page was loaded with. */
export async function readStartAddress(): Promise<string | undefined> {
  return loaded;
}
