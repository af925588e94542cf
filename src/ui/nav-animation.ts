import {
  createAnimation,
  getIonPageElement,
  iosTransitionAnimation,
  isPlatform,
  type Animation,
} from '@ionic/core/components';

interface PageChange {
  readonly enteringEl: HTMLElement;
  readonly leavingEl?: HTMLElement;
  readonly direction?: string;
}

/** How far the pages move along the axis in a shared-axis change, in px. */
const SHIFT = 30;
/** The share of the change in which the leaving page fades out; the entering one fades in after. */
const HANDOVER = 0.35;

/**
 * A page change along the horizontal axis: the leaving page moves a little towards where it goes
 * and fades out, then the entering page comes from the other side and fades in, so the two pages'
 * texts cross-fade instead of lying over one another. Back runs the other way.
 */
export function sharedAxisAnimation(_base: HTMLElement, options: unknown): Animation {
  const { enteringEl, leavingEl, direction } = options as PageChange;
  const toward = direction === 'back' ? -1 : 1;
  const root = createAnimation().duration(300).easing('cubic-bezier(0.4, 0, 0.2, 1)');
  const entering = createAnimation()
    .addElement(getIonPageElement(enteringEl))
    .fill('both')
    .beforeRemoveClass('ion-page-invisible')
    .keyframes([
      { offset: 0, opacity: 0, transform: `translateX(${toward * SHIFT}px)` },
      { offset: HANDOVER, opacity: 0, transform: `translateX(${toward * SHIFT * 0.6}px)` },
      { offset: 1, opacity: 1, transform: 'translateX(0)' },
    ]);
  root.addAnimation(entering);
  if (leavingEl) {
    root.addAnimation(
      createAnimation()
        .addElement(getIonPageElement(leavingEl))
        .fill('both')
        .keyframes([
          { offset: 0, opacity: 1, transform: 'translateX(0)' },
          { offset: HANDOVER, opacity: 0, transform: `translateX(${-toward * SHIFT * 0.4}px)` },
          { offset: 1, opacity: 0, transform: `translateX(${-toward * SHIFT}px)` },
        ]),
    );
  }
  return root;
}

/** The page change of the platform: the push of iOS, the shared axis of Material elsewhere. */
export function pageChangeAnimation(base: HTMLElement, options: unknown): Animation {
  return isPlatform('ios')
    ? iosTransitionAnimation(base, options as Parameters<typeof iosTransitionAnimation>[1])
    : sharedAxisAnimation(base, options);
}
