/** Phones have no page to label; the web twin sets the page's language and direction. */
export function usePageLanguage(): void {}
