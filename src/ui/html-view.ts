import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { LitElement } from 'lit';
import { property } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { STORE_LINK_SCHEMES } from '../content/store-links';
import { DIAL_TARGETS } from '../core/dial-targets';
import './html-view.css';

const LINK_SCHEMES = ['http', 'https', 'mampino', ...STORE_LINK_SCHEMES];
const LINK_TARGET = new RegExp(
  `^(?:${LINK_SCHEMES.join('|')}):|^(?:${DIAL_TARGETS.join('|')})$`,
  'i',
);
const SMALL_PICTURE = /^assets\/legacy\/small\/[\w\-./]+$/;

/**
 * Whether a link target may stay in a fragment: the web, the app's own scheme, the store links and
 * the two telephone numbers, written exactly so.
 */
export function isAllowedLinkTarget(href: string): boolean {
  return LINK_TARGET.test(href);
}

/** Whether a picture source may stay: only a relative path into the small pictures of the content. */
export function isSmallPicturePath(src: string): boolean {
  return SMALL_PICTURE.test(src) && !src.split('/').includes('..');
}

const config = {
  ALLOWED_TAGS: ['p', 'ul', 'li', 'b', 'br', 'a', 'span', 'img'],
  ALLOWED_ATTR: ['href', 'class', 'src', 'alt'],
  ALLOWED_URI_REGEXP: new RegExp(`${LINK_TARGET.source}|${SMALL_PICTURE.source}`, 'i'),
};

let purifier: Purifier | undefined;

/** The fragment with everything outside the allow-list removed; the parser closes what is left open. */
export function sanitizeFragment(fragment: string): string {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('uponSanitizeAttribute', (node, data) => {
      if (data.attrName === 'src')
        data.keepAttr = node.nodeName === 'IMG' && isSmallPicturePath(data.attrValue);
    });
  }
  return purifier.sanitize(fragment, config);
}

/**
 * Shows an HTML fragment of the content. A tap on a link never navigates: the view reports the
 * link's target as written, to `onLink` and as a bubbling `link-tap` event; a page uses one of them.
 */
export class HtmlView extends LitElement {
  @property() content: string = '';
  @property({ attribute: false }) onLink: ((target: string) => void) | undefined;

  constructor() {
    super();
    this.addEventListener('click', this.handleClick);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Lets the view's text rules outweigh the card's own paragraph rule.
    this.classList.add('html-view');
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private readonly handleClick = (event: MouseEvent): void => {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link || !this.contains(link)) return;
    event.preventDefault();
    const target = link.getAttribute('href');
    if (target === null) return;
    this.onLink?.(target);
    this.dispatchEvent(
      new CustomEvent('link-tap', { detail: target, bubbles: true, composed: true }),
    );
  };

  override render() {
    return unsafeHTML(sanitizeFragment(this.content));
  }
}

customElements.define('html-view', HtmlView);

declare global {
  interface HTMLElementTagNameMap {
    'html-view': HtmlView;
  }
  interface GlobalEventHandlersEventMap {
    'link-tap': CustomEvent<string>;
  }
}
