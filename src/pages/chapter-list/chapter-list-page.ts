/*
 * Shows one chapter's modules as a card with an optional title and an optional introduction above
 * the rows. On creation the page takes its rows from the parameters or, when none are given, asks
 * the data service for them by chapter name. The rows are reactive state, so a late answer renders
 * the page again and passes them down to the list element, which opens the module tapped.
 */
import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import type { PageParams } from '../../app/page-registry';
import { inject } from '../../app/services';
import type { ContentModule } from '../../content/types';
import { AppPage } from '../../ui/app-page';
import '../../ui/html-view';
import { pageFooter, pageHeader } from '../../ui/page-chrome';
import '../../app/dad-button';
import { chapterNameOfRows } from '../../app/chapter-rows';
import './chapter-list-page.css';
import '../../app/chapter-list-view';
import { shown } from '../../core/unheeded';

/** The modules of one chapter, of a bubble or of a list opened by name, under the list's title. */
export class ChapterListPage extends AppPage<PageParams<'chapter-list-page'>> {
  @state() chapters: ContentModule[] | undefined;

  /**
   * This field and the name below are not reactive: pageCreated sets both before it starts a read.
   */
  private bubble?: ContentModule;
  private chapterName = '';

  /**
   * Kept as a field so that html-view gets the same function on each render; a new closure would
   * count as a changed property every time.
   */
  private readonly handleLink = (target: string): void =>
    inject('marketLinks').handleAppLink(target);

  protected override pageCreated(): void {
    const params = this.params ?? {};
    this.bubble = params.bubble;
    this.chapters = params.chapters;
    // A name given by the caller wins; otherwise it is derived from the rows passed in, and it
    // then serves as both title and search key.
    this.chapterName = params.chapterName ?? chapterNameOfRows(params.chapters);
    // An empty array is truthy, so a caller that passes no rows but an empty list gets an empty
    // card, not a lookup by name.
    if (params.chapters) return;
    shown(
      inject('dataService')
        .getModulesByChapterName(this.chapterName)
        .then((chapters) => (this.chapters = chapters)),
    );
  }

  /** The title shown: the list's name, fixed at creation. */
  get pageTitle(): string {
    return this.chapterName;
  }

  override render() {
    // Without a bubble, or with an empty Text1, the introduction element is left out entirely.
    const intro = this.bubble?.Text1 ?? '';
    return html`${pageHeader({ end: html`<dad-button .chapterName=${this.pageTitle}></dad-button>` })}
      <ion-content class="chapter-list-page__content">
        <ion-card class="chapter-list-page__card">
          ${
            this.pageTitle
              ? html`<ion-card-header>
                  <ion-card-title class="chapter-list-page__title"
                    >${this.pageTitle}</ion-card-title
                  >
                </ion-card-header>`
              : nothing
          }
          <ion-card-content>
            ${
              intro
                ? // eslint-disable-next-line lit/no-invalid-html -- the rule takes any tag starting "html" for a document
                  html`<html-view
                    class="chapter-list-page__intro"
                    .content=${intro}
                    .onLink=${this.handleLink}
                  ></html-view>`
                : nothing
            }
            <chapter-list-view .chapters=${this.chapters}></chapter-list-view>
          </ion-card-content>
        </ion-card>
      </ion-content>
      ${pageFooter()}`;
  }
}

customElements.define('chapter-list-page', ChapterListPage);

declare global {
  interface HTMLElementTagNameMap {
    'chapter-list-page': ChapterListPage;
  }
}
