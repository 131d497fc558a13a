/** Phones have no service worker or offline page to speak of; the web twin draws both bars. */
export function WebAppBars(): null {
  return null;
}
