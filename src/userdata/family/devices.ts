/** The name a family member's phone is shown with, as that phone last set it. */
export interface DeviceName {
  /** The phone's device id, a random UUID kept in its store. */
  id: string;
  /** "Mama", "Papa" or what the parent typed. */
  name: string;
  /** When the phone last set its name (ISO 8601 with offset). */
  namedAt: string;
}

/** The latest name of each device (ties broken by the name), sorted by id; the same in any order. */
export function mergeDevices(...lists: readonly (readonly DeviceName[])[]): DeviceName[] {
  const latest = new Map<string, DeviceName>();
  for (const device of lists.flat()) {
    const known = latest.get(device.id);
    const [a, b] = known ? [Date.parse(known.namedAt), Date.parse(device.namedAt)] : [0, 0];
    if (!known || b > a || (b === a && device.name > known.name))
      latest.set(device.id, { id: device.id, name: device.name, namedAt: device.namedAt });
  }
  return [...latest.values()].sort((x, y) => (x.id < y.id ? -1 : 1));
}

/** What an entry by an unnamed phone is shown with. */
export const UNKNOWN_AUTHOR = 'Anderes Handy';

/**
 * The name to show beside each entry: none while the diary has entries of one author only, else
 * the author's device name.
 */
export function authorLabels(
  entries: readonly { author: string }[],
  devices: readonly DeviceName[],
): (author: string) => string | null {
  const authors = new Set(entries.map((entry) => entry.author));
  if (authors.size < 2) return () => null;
  const names = new Map(mergeDevices(devices).map((device) => [device.id, device.name]));
  return (author) => names.get(author)?.trim() || UNKNOWN_AUTHOR;
}
