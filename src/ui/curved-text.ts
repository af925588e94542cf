import { LitElement, css, html, svg, type PropertyValues } from 'lit';
import { property } from 'lit/decorators.js';

let instances = 0;

/**
 * A one-line label set along a circular arc of `radius` px: arching upwards like the top of a
 * circle, or with `reverse` bending like its bottom; read from left to right either way. Without a
 * radius the label is straight. The element's box is one line high and, once curved, 2 × radius
 * wide; the middle of the label sits on that line, its ends follow the arc beyond it.
 */
export class CurvedText extends LitElement {
  static override styles = css`
    :host {
      --curved-text-baseline: 0.95em;
      display: block;
      position: relative;
      height: 1.2em;
      line-height: 1.2em;
      white-space: nowrap;
    }
    svg {
      position: absolute;
      left: 0;
      overflow: visible;
    }
    text {
      fill: currentColor;
      font: inherit;
      pointer-events: auto;
    }
  `;

  @property() text: string = '';
  @property({ type: Number }) radius: number = 0;
  @property({ type: Boolean, reflect: true }) reverse: boolean = false;

  private readonly arcId = `curved-text-${++instances}`;

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('radius')) this.style.width = this.radius > 0 ? `${2 * this.radius}px` : '';
  }

  override render() {
    const r = this.radius;
    if (!(r > 0)) return html`<span>${this.text}</span>`;
    // The arc's middle point lies on the baseline line of the box: the apex of the top half of
    // the circle, or the lowest point of its bottom half.
    const path = this.reverse
      ? `M0,0 A${r},${r} 0 0 0 ${2 * r},0`
      : `M0,${r} A${r},${r} 0 0 1 ${2 * r},${r}`;
    const top = this.reverse
      ? `calc(var(--curved-text-baseline) - ${r}px)`
      : 'var(--curved-text-baseline)';
    return html`<svg style=${`top: ${top}`} width=${2 * r} height=${r} viewBox="0 0 ${2 * r} ${r}">
      ${svg`<defs><path id=${this.arcId} d=${path} /></defs>
        <text><textPath href="#${this.arcId}" startOffset="50%" text-anchor="middle">${this.text}</textPath></text>`}
    </svg>`;
  }
}

customElements.define('curved-text', CurvedText);

declare global {
  interface HTMLElementTagNameMap {
    'curved-text': CurvedText;
  }
}
