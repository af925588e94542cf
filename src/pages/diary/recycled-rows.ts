import { render } from 'lit';

/** How far beyond the visible part of the scroll area rows are drawn, in screens. */
const AHEAD = 0.5;

/**
 * A long list of rows of one height inside a scroll area, drawn only on and near the screen.
 *
 * The rows are a small pool of boxes placed at their offsets in a container as tall as the whole
 * list. A row that scrolls out of range is given the entry that comes into view and moved to the
 * other end, so the document's order stays the order on the screen (what a screen reader reads)
 * while the rows near the screen keep their boxes: a scrolled frame draws one or two new rows and
 * lays out nothing else. The boxes lie out of the flow and contain their layout and paint, so a
 * row's contents never make the list lay out again. Scrolling reads only the scroll position,
 * before anything is changed, so no read waits for a layout; where the list begins in the scroll
 * area and how tall the area is are read when the list is shown and when a size changes.
 *
 * Every row must be as tall as the others: the first box is measured when the list is first
 * shown, and again whenever the boxes change size (a larger text, the selection mode).
 */
export class RecycledRows<T> {
  private items: readonly T[] = [];
  /** The boxes drawn, in the order of their entries. */
  private boxes: HTMLElement[] = [];
  /** The index of the entry in `boxes[0]`. */
  private first = 0;
  private rowHeight = 0;
  /** Where the list begins in the scrolled content, and the height of the scroll area. */
  private listTop = 0;
  private viewHeight = 0;
  private readonly resized: ResizeObserver;

  constructor(
    private readonly host: HTMLElement,
    private readonly scroller: HTMLElement,
    private readonly rowClass: string,
  ) {
    // Boxes left by an earlier list on the same container are not this one's.
    host.replaceChildren();
    this.resized = new ResizeObserver(() => this.measure());
    this.resized.observe(scroller);
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
  }

  private draw: (item: T, index: number) => unknown = () => null;
  private readonly onScroll = () => this.place();

  /** Shows these entries, each drawn by `draw`; the rows on the screen are drawn again. */
  show(items: readonly T[], draw: (item: T, index: number) => unknown): void {
    this.items = items;
    this.draw = draw;
    if (this.rowHeight === 0 && items.length > 0) {
      // The first row drawn gives the height of all; the range is known from then on.
      if (this.boxes.length === 0) {
        this.boxes = [this.newBox()];
        this.host.append(this.boxes[0]!);
        this.first = 0;
      }
      this.fill(this.boxes[0]!, this.first);
      this.rowHeight = this.boxes[0]!.getBoundingClientRect().height;
    }
    this.host.style.height = `${items.length * this.rowHeight}px`;
    this.locate();
    this.redraw();
    this.place();
  }

  /**
   * Draws the rows on the screen again (those whose entries `which` picks), for a change their
   * entries do not show (a picture read).
   */
  redraw(which: (item: T) => boolean = () => true): void {
    for (const [offset, box] of this.boxes.entries()) {
      const index = this.first + offset;
      const item = this.items[index];
      if (item !== undefined && which(item)) this.fill(box, index);
    }
  }

  /** The entries of the rows drawn now. */
  drawn(): T[] {
    return this.items.slice(this.first, this.first + this.boxes.length);
  }

  private measure(): void {
    if (this.rowHeight === 0) {
      // Shown before it could be laid out (a page not yet displayed): measured now.
      this.show(this.items, this.draw);
      return;
    }
    const height = this.boxes[0]?.getBoundingClientRect().height ?? 0;
    if (height > 0 && height !== this.rowHeight) {
      this.rowHeight = height;
      this.host.style.height = `${this.items.length * height}px`;
      for (const [offset, box] of this.boxes.entries()) this.position(box, this.first + offset);
    }
    this.locate();
    this.place();
  }

  private locate(): void {
    const view = this.scroller.getBoundingClientRect();
    this.viewHeight = view.height;
    this.listTop = this.host.getBoundingClientRect().top - view.top + this.scroller.scrollTop;
  }

  /** Gives the boxes the entries of the rows on and near the screen. */
  private place(): void {
    const { rowHeight: height, items } = this;
    // Not laid out yet: the one row drawn waits to be measured.
    if (height === 0 && items.length > 0) return;
    let start = 0;
    let end = 0;
    if (items.length > 0 && this.host.isConnected) {
      const { viewHeight } = this;
      // A page put out of sight keeps its rows as they are.
      if (viewHeight === 0) return;
      const top = this.scroller.scrollTop - this.listTop;
      const ahead = viewHeight * AHEAD;
      start = Math.max(0, Math.floor((top - ahead) / height));
      end = Math.min(items.length, Math.ceil((top + viewHeight + ahead) / height));
      if (end < start) end = start;
    }
    const oldStart = this.first;
    const oldEnd = oldStart + this.boxes.length;
    if (start === oldStart && end === oldEnd) return;

    const keptStart = Math.max(start, oldStart);
    const keptEnd = Math.min(end, oldEnd);
    const kept =
      keptStart < keptEnd ? this.boxes.slice(keptStart - oldStart, keptEnd - oldStart) : [];
    const spare = this.boxes.filter((_, offset) => {
      const index = oldStart + offset;
      return index < keptStart || index >= keptEnd;
    });
    const take = (index: number): HTMLElement => {
      const box = spare.pop() ?? this.newBox();
      this.fill(box, index);
      return box;
    };
    const before: HTMLElement[] = [];
    const after: HTMLElement[] = [];
    for (let index = start; index < end; index++) {
      if (index < keptStart || kept.length === 0) before.push(take(index));
      else if (index >= keptEnd) after.push(take(index));
    }
    for (const box of spare) {
      this.resized.unobserve(box);
      box.remove();
    }
    if (kept.length > 0) {
      kept[0]!.before(...before);
      kept.at(-1)!.after(...after);
    } else {
      this.host.append(...before);
    }
    this.boxes = [...before, ...kept, ...after];
    this.first = start;
  }

  private newBox(): HTMLElement {
    const box = document.createElement('div');
    box.className = `${this.rowClass}-box`;
    box.setAttribute('role', 'listitem');
    this.resized.observe(box);
    return box;
  }

  private fill(box: HTMLElement, index: number): void {
    const item = this.items[index];
    if (item === undefined) return;
    this.position(box, index);
    box.setAttribute('aria-posinset', String(index + 1));
    box.setAttribute('aria-setsize', String(this.items.length));
    render(this.draw(item, index), box);
  }

  private position(box: HTMLElement, index: number): void {
    box.style.top = `${index * this.rowHeight}px`;
  }
}
