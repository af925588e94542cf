/*
 * Builds the side menu as plain data: each entry pairs a label and icon with the page it names.
 * The result depends on nothing but the daddy setting, so a menu already built does not follow a
 * later change of it.
 */
import type { Settings } from '../core/types';
import type { PageName, PageParamMap } from './page-registry';

/** One entry of the side menu. */
export interface MenuEntry {
  title: string;
  component: PageName;
  /**
   * The type is the union over the whole page map, so the compiler does not check that the
   * parameters belong to the page in `component`.
   */
  params?: PageParamMap[PageName];
  icon: string;
  customIcon?: string;
  hide?: boolean;
  cssClass?: 'separator-after';
}

/** The side menu entries for the given settings, in their fixed order. */
export function buildMenuEntries(settings: Pick<Settings, 'daddy'>): MenuEntry[] {
  // A hidden entry stays in the array: with daddy false, Papa-Modus is still at index 4, with
  // `hide` true.
  return [
    {
      title: 'Monatsübersicht',
      component: 'home-page',
      icon: 'list-box',
      customIcon: 'btns_btn_monatsmenue',
    },
    { title: 'Meine Favoriten', component: 'favorites-list-page', icon: 'star' },
    { title: 'Tagebuch', component: 'diary-page', icon: 'book' },
    {
      title: 'Brei-Kalkulator',
      component: 'recipe-calculator-page',
      icon: 'calculator',
      customIcon: 'btns_btn_breikalk',
    },
    {
      title: 'Papa-Modus',
      component: 'chapter-list-page',
      params: { chapterName: 'Papa-Modus' },
      icon: 'man',
      customIcon: 'btns_btn_papamode',
      hide: !settings.daddy,
    },
    {
      title: 'FAQ',
      component: 'faq-list-page',
      icon: 'thumbs-up',
      customIcon: 'btns_btn_faq',
      cssClass: 'separator-after',
    },
    {
      title: 'Informationen',
      component: 'chapter-list-page',
      params: { chapterName: 'Informationen' },
      icon: 'help',
      customIcon: 'btns_btn_info',
    },
    { title: 'Einstellungen', component: 'settings-page', icon: 'settings' },
  ];
}
