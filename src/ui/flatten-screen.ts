/**
 * A still copy of what an element shows on screen, as markup that needs neither the app's
 * stylesheets nor its components: every painted box, picture, drawing and line of text placed
 * absolutely where it is now, with the styles that paint it. Elements that clip their content
 * (scroll areas, rounded strips) become wrappers that clip the same way, and elements stacked
 * above their neighbours keep their order. Shadow roots are followed as the browser renders them.
 *
 * The copy holds no buttons or links; each piece of a button or link carries its accessible name
 * in `data-tap`, so that a tap on the copy can be handed on to the live element of that name.
 */

import { TAPPABLE, tapName } from './tappable';

interface Origin {
  readonly left: number;
  readonly top: number;
}

interface Walk {
  readonly origin: Origin;
  readonly opacity: number;
  readonly tap: string | null;
  readonly view: DOMRectReadOnly;
  readonly ids: Map<string, string>;
}

const BOX_STYLES = [
  'background-color',
  'background-image',
  'background-size',
  'background-position',
  'background-repeat',
  'box-shadow',
  ...['top', 'right', 'bottom', 'left'].flatMap((side) =>
    ['width', 'style', 'color'].map((part) => `border-${side}-${part}`),
  ),
  ...['top-left', 'top-right', 'bottom-right', 'bottom-left'].map(
    (corner) => `border-${corner}-radius`,
  ),
];

const TEXT_STYLES = [
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'font-stretch',
  'letter-spacing',
  'text-transform',
  'text-align',
];

const DRAWING_STYLES = [
  'fill',
  'fill-opacity',
  'fill-rule',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-opacity',
  'stroke-dasharray',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'letter-spacing',
  'text-anchor',
  'dominant-baseline',
];

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

const px = (value: number) => `${Math.round(value * 100) / 100}px`;

function copied(style: CSSStyleDeclaration, names: readonly string[]): string {
  return names
    .map((name) => [name, style.getPropertyValue(name)] as const)
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
}

function placed(rect: DOMRectReadOnly, origin: Origin): string {
  return (
    `position:absolute;left:${px(rect.left - origin.left)};top:${px(rect.top - origin.top)};` +
    `width:${px(rect.width)};height:${px(rect.height)};box-sizing:border-box;margin:0`
  );
}

const meets = (a: DOMRectReadOnly, b: DOMRectReadOnly) =>
  a.right > b.left && a.left < b.right && a.bottom > b.top && a.top < b.bottom;

function paintsBox(style: CSSStyleDeclaration): boolean {
  const side = ['top', 'right', 'bottom', 'left'].some(
    (s) =>
      style.getPropertyValue(`border-${s}-style`) !== 'none' &&
      parseFloat(style.getPropertyValue(`border-${s}-width`)) > 0,
  );
  return (
    side ||
    style.backgroundImage !== 'none' ||
    style.boxShadow !== 'none' ||
    !/^(transparent|rgba\(0, 0, 0, 0\))$/.test(style.backgroundColor)
  );
}

function attributes(walk: Walk, style: string): string {
  const tap = walk.tap === null ? '' : ` data-tap="${escapeAttribute(walk.tap)}"`;
  const opacity = walk.opacity < 1 ? `;opacity:${walk.opacity}` : '';
  return `style="${escapeAttribute(style + opacity)}"${tap}`;
}

/** The children as rendered: a shadow root's instead of the host's, a slot's assigned nodes. */
function renderedChildren(element: Element): Node[] {
  if (element instanceof HTMLSlotElement) {
    const assigned = element.assignedNodes({ flatten: true });
    return assigned.length > 0 ? assigned : [...element.childNodes];
  }
  return [...(element.shadowRoot ?? element).childNodes];
}

function textCopy(node: Text, walk: Walk): string {
  const text = node.data.replace(/\s+/g, ' ').trim();
  const parent = node.parentElement;
  if (text === '' || !parent) return '';
  const range = document.createRange();
  range.selectNodeContents(node);
  const lines = range.getClientRects();
  const rect = range.getBoundingClientRect();
  range.detach();
  if (lines.length === 0 || !meets(rect, walk.view)) return '';
  const style = getComputedStyle(parent);
  if (style.visibility === 'hidden') return '';
  const oneLine = [...lines].every((line) => Math.abs(line.top - rect.top) < 1);
  const wrap = oneLine
    ? `white-space:pre;line-height:${px(rect.height)};text-align:left`
    : `white-space:normal;line-height:${style.lineHeight}`;
  // One pixel of room, so that rounding cannot push the last letter onto a new line.
  const box = { left: rect.left, top: rect.top, width: rect.width + 1, height: rect.height };
  return `<div ${attributes(walk, `${placed(box as DOMRectReadOnly, walk.origin)};${copied(style, TEXT_STYLES)};${wrap};overflow:visible`)}>${escapeText(text)}</div>`;
}

function pictureCopy(image: HTMLImageElement, style: CSSStyleDeclaration, walk: Walk): string {
  const rect = image.getBoundingClientRect();
  if (!meets(rect, walk.view) || image.currentSrc === '') return '';
  const fit = copied(style, ['object-fit', 'object-position', ...BOX_STYLES]);
  return `<img alt="" src="${escapeAttribute(image.currentSrc)}" ${attributes(walk, `${placed(rect, walk.origin)};${fit};padding:${style.padding}`)}>`;
}

/** A drawing with the styles of each of its parts written on it and its ids made unique. */
function drawingCopy(drawing: SVGSVGElement, style: CSSStyleDeclaration, walk: Walk): string {
  const rect = drawing.getBoundingClientRect();
  if (!meets(rect, walk.view)) return '';
  const copy = drawing.cloneNode(true) as SVGSVGElement;
  const parts = [...drawing.querySelectorAll('*')];
  const copies = [...copy.querySelectorAll('*')];
  parts.forEach((part, i) => {
    const target = copies[i];
    if (!target) return;
    target.setAttribute('style', copied(getComputedStyle(part), DRAWING_STYLES));
    const id = part.getAttribute('id');
    if (id) {
      const unique = `flat-${walk.ids.size + 1}`;
      walk.ids.set(id, unique);
      target.setAttribute('id', unique);
    }
  });
  for (const target of copies) {
    for (const name of ['href', 'xlink:href']) {
      const ref = target.getAttribute(name);
      const id = ref?.startsWith('#') ? walk.ids.get(ref.slice(1)) : undefined;
      if (id) target.setAttribute(name, `#${id}`);
    }
  }
  copy.removeAttribute('class');
  copy.setAttribute(
    'style',
    `${placed(rect, walk.origin)};overflow:${style.overflow};color:${style.color};${copied(style, DRAWING_STYLES)}`,
  );
  if (walk.tap !== null) copy.setAttribute('data-tap', walk.tap);
  if (walk.opacity < 1) copy.style.opacity = String(walk.opacity);
  return copy.outerHTML;
}

function elementCopy(element: Element, walk: Walk): string {
  const style = getComputedStyle(element);
  if (style.display === 'none') return '';
  const opacity = walk.opacity * parseFloat(style.opacity || '1');
  if (opacity === 0) return '';
  const tap = element.matches(TAPPABLE) ? tapName(element) : walk.tap;
  const here: Walk = { ...walk, opacity, tap };
  const visible = style.visibility !== 'hidden';
  if (element instanceof HTMLImageElement) return visible ? pictureCopy(element, style, here) : '';
  if (element instanceof SVGSVGElement) return visible ? drawingCopy(element, style, here) : '';
  if (element instanceof SVGElement) return '';

  const rect = element.getBoundingClientRect();
  const own =
    visible && rect.width > 0 && rect.height > 0 && meets(rect, walk.view) && paintsBox(style)
      ? `<div ${attributes(here, `${placed(rect, walk.origin)};${copied(style, BOX_STYLES)}`)}></div>`
      : '';
  const clipX = style.overflowX !== 'visible';
  const clipY = style.overflowY !== 'visible';
  const inner: Walk = clipX || clipY ? { ...here, origin: rect } : here;
  const children = renderedChildren(element)
    .map((child) => {
      if (child instanceof Element) return elementCopy(child, inner);
      if (child instanceof Text) return textCopy(child, inner);
      return '';
    })
    .join('');
  if (children === '') return own;
  const layered = style.position !== 'static' && style.zIndex !== 'auto';
  if (clipX || clipY) {
    const clip =
      `${placed(rect, walk.origin)};overflow-x:${clipX ? 'clip' : 'visible'};` +
      `overflow-y:${clipY ? 'clip' : 'visible'};` +
      copied(
        style,
        BOX_STYLES.filter((name) => name.endsWith('radius')),
      ) +
      (layered ? `;z-index:${style.zIndex}` : '');
    return `${own}<div style="${escapeAttribute(clip)}">${children}</div>`;
  }
  if (layered) {
    return `<div style="position:absolute;left:0;top:0;z-index:${style.zIndex}">${own}${children}</div>`;
  }
  return own + children;
}

/**
 * The still copy of `element` as the window shows it now, within the window's bounds. The copy's
 * boxes are placed relative to the window's top left corner.
 */
export function flattenScreen(element: Element): string {
  const view = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
  return elementCopy(element, {
    origin: { left: 0, top: 0 },
    opacity: 1,
    tap: null,
    view,
    ids: new Map(),
  });
}
