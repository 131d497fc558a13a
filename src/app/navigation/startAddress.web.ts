/** The address the page was loaded with, read before navigation rewrites it. */
export const startAddress: string | undefined =
  typeof window === 'undefined' ? undefined : window.location.pathname + window.location.search;
