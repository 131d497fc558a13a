let pending: Promise<void> | undefined;

/**
 * Adds the map library's stylesheet (a copy in `public/`) to the page once, on the map's first use.
 * Imported from the map's code, the export would link it from the page's head, where it holds the
 * first paint of every start. Settles when the sheet has loaded or failed: an unstyled map still
 * beats no map.
 */
export function leafletStylesheet(): Promise<void> {
  pending ??= new Promise<void>((settle) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = '/leaflet.css';
    link.onload = () => settle();
    link.onerror = () => settle();
    document.head.appendChild(link);
  });
  return pending;
}
