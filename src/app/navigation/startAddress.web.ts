// Read while the module loads, before navigation rewrites the address.
const loaded = typeof window === 'undefined' ? undefined : window.location.pathname + window.location.search;

/** The address the page was loaded with. */
export async function readStartAddress(): Promise<string | undefined> {
  return loaded;
}
