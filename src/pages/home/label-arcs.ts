// The overview's curved labels (the bubbles' titles arching over them, "Monat" bending under the
// month on the strip) as the live page and the build's first screen both draw them: each label is
// one small SVG whose text follows one of two arcs that the page defines once, so a label costs
// three elements and no component of its own. The stylesheet (home-page.css) sizes and places the
// labels from `--arc-radius`; the arcs' path data is drawn here.

/** Which way a label bends: like the top of a circle, or like its bottom. */
export type ArcKind = 'arc' | 'reverse';

/**
 * The arc a label of `kind` is set along, in a label's own box of 2 × `r` by `r` px. The middle
 * of the arc touches the box's edge that the stylesheet puts on the label's baseline: its top for
 * `arc`, its bottom for `reverse`. Read from left to right either way.
 */
export function arcPath(r: number, kind: ArcKind): string {
  return kind === 'reverse'
    ? `M0,0 A${r},${r} 0 0 0 ${2 * r},0`
    : `M0,${r} A${r},${r} 0 0 1 ${2 * r},${r}`;
}

/** The id of an arc's path within a page whose arcs are named with `prefix`. */
export const arcId = (prefix: string, kind: ArcKind): string => `${prefix}-${kind}`;
