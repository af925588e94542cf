/**
 * The only telephone links of the content: the emergency number and the medical on-call service.
 * A `tel:` link to any other number is no link of the app and is never opened.
 */
export const DIAL_TARGETS: readonly string[] = ['tel:112', 'tel:116117'];

/** Whether a link target is one of the two telephone numbers, written exactly so. */
export function isDialTarget(target: string): boolean {
  return DIAL_TARGETS.includes(target);
}
