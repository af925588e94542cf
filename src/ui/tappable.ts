/** Elements whose taps a still copy of the screen hands on to the live page. */
export const TAPPABLE = 'button, a[href]';

/** The name by which a copy's tap finds its live element again: its accessible name. */
export function tapName(element: Element): string {
  return element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
}
