// The month overview's first screen as the build writes it into the page: the live page's own
// elements and classes (so that home-page.css draws both alike), with the toolkit's bars stood in
// for by plain elements, every bubble in a template from which the first script takes the kept
// month's, and the rules that place each bubble on each month it belongs to.
import type { ContentModule } from '../../src/content/types';
import { contentImagePath } from '../../src/content/types';
import { FIRST_SCREEN_ELEMENT } from '../../src/app/first-screen-record';
import {
  calcPositionX,
  frameColour,
  isOnSlide,
  LAST_INDEX,
  leftmostSlot,
  MONTHS,
  rowTop,
} from '../../src/pages/home/month-layout';
import { arcId, arcPath, type ArcKind } from '../../src/pages/home/label-arcs';
import { LineIcons } from '../../src/ui/line-icons';
import { TOUR_SKIP, TOUR_TEXTS, tourPicture } from '../../src/pages/tutorial/tour-pictures';

type Bubble = Pick<
  ContentModule,
  'TitelElement' | 'BubbleBild' | 'Rahmenfarbe' | 'Start' | 'Ende' | 'cssClass'
>;

/** The arcs' radius of a phone-sized window; the first script sets the wider one's. */
const RADIUS = 80;
/** The prefix of the first screen's arcs' ids. */
const ARCS = 'first-screen-arcs';

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** A label along one of the first screen's arcs, as the live page draws it. */
function label(className: string, text: string, kind: ArcKind): string {
  return (
    `<svg class="home-page__label ${className}" aria-hidden="true"><text>` +
    `<textPath href="#${arcId(ARCS, kind)}" startOffset="50%" text-anchor="middle">${escape(text)}</textPath>` +
    `</text></svg>`
  );
}

/**
 * The two arcs the labels follow. Each is in an SVG of its own marked with its kind, in which the
 * first script draws the wider window's arc.
 */
function arcs(): string {
  const arc = (kind: ArcKind) =>
    `<svg data-arc="${kind}"><defs><path id="${arcId(ARCS, kind)}" d="${arcPath(RADIUS, kind)}"/></defs></svg>`;
  return `<span class="home-page__arcs">${arc('arc')}${arc('reverse')}</span>`;
}

function slot(index: number): string {
  const month = index > 0 && index < LAST_INDEX;
  const picture = (name: string) =>
    `<img class="home-page__slot-picture" data-slot-picture src="assets/imgs/${name}_blue.png"` +
    ` data-current="assets/imgs/${name}_white.png" data-other="assets/imgs/${name}_blue.png" alt="" />`;
  const face = month ? `${index}.` : picture(index === 0 ? 'pregnant_icon' : 'food_icon');
  return (
    `<button class="home-page__slot" data-slot="${index}" tabindex="-1">` +
    (month ? label('home-page__month-label', 'Monat', 'reverse') : '') +
    `<span class="home-page__dot">${face}</span>` +
    `<span class="home-page__now" data-now hidden>jetzt</span></button>`
  );
}

function arrow(glyph: 'back' | 'front'): string {
  return (
    `<div class="home-page__side"><button class="home-page__arrow" data-arrow="${glyph}" tabindex="-1">` +
    `${LineIcons[glyph]}</button></div>`
  );
}

/** The months, 0 to 13, on which a bubble stands on the slide. */
function monthsOf(bubble: Bubble): number[] {
  return Array.from({ length: LAST_INDEX + 1 }, (_, i) => i).filter((m) => isOnSlide(bubble, m));
}

function place(bubble: Bubble, index: number): string {
  const title = bubble.TitelElement;
  return (
    `<div class="home-page__place first-screen__b${index}" data-months="${monthsOf(bubble).join(' ')}">` +
    `<button class="home-page__bubble first-screen__f${index}" data-tap="${escape(title)}" tabindex="-1">` +
    `<img class="home-page__picture" src="${escape(contentImagePath(bubble.BubbleBild))}" alt=""` +
    ` decoding="async" draggable="false" />` +
    label('home-page__title', title, 'arc') +
    `</button></div>`
  );
}

/** The first screen's markup, hidden until the first script shows it for a month. */
/**
 * A first visit's first screen: the tour's first slide with its bar and dots, drawn by the tour's
 * own rules (tutorial-page.css). In a template, so that another start neither draws nor fetches
 * any of it; the first script takes it out on a first visit.
 */
function tourScreen(): string {
  const dots = TOUR_TEXTS.map(
    (_, index) =>
      `<span class="tutorial-page__dot${index === 0 ? ' tutorial-page__dot--current' : ''}"></span>`,
  ).join('');
  return (
    `<template data-tour><div class="first-screen__tour">` +
    `<div class="first-screen__tour-bar"><span class="first-screen__tour-leave">${escape(TOUR_SKIP)}</span></div>` +
    `<div class="first-screen__tour-content"><div class="tutorial-page__slides">` +
    `<div class="tutorial-page__slide"><img class="tutorial-page__picture" src="${tourPicture(0)}" width="600" height="720" fetchpriority="high" alt="" />` +
    `<p class="tutorial-page__text">${escape(TOUR_TEXTS[0])}</p></div></div>` +
    `<div class="tutorial-page__pager">${dots}</div></div></div></template>`
  );
}

export function firstScreenMarkup(bubbles: readonly Bubble[]): string {
  const slots = [0, ...MONTHS, LAST_INDEX].map(slot).join('');
  return (
    `<div id="${FIRST_SCREEN_ELEMENT}" aria-hidden="true" hidden>` +
    tourScreen() +
    `<div class="first-screen__page">` +
    `<header class="home-page__header first-screen__header"><div class="home-page__bar">` +
    `${arrow('back')}<div class="home-page__strip" data-strip>${slots}</div>${arrow('front')}` +
    `</div>${arcs()}</header>` +
    `<div class="home-page__content first-screen__content"><div class="first-screen__scroll">` +
    `<div class="home-page__stage"><div class="home-page__track" data-track></div></div>` +
    `</div></div>` +
    `<footer class="page-footer first-screen__footer"><div class="page-footer__bar">` +
    `<div class="first-screen__menu">${LineIcons.menu}</div></div></footer>` +
    `</div><template>${bubbles.map(place).join('')}</template></div>`
  );
}

/**
 * The rules the live page sets per bubble as styles: its row and frame colour, and its offset on
 * each month it belongs to.
 */
export function firstScreenRules(bubbles: readonly Bubble[]): string {
  const screen = `#${FIRST_SCREEN_ELEMENT}`;
  return bubbles
    .flatMap((bubble, i) => [
      `${screen} .first-screen__b${i} { --row-top: ${rowTop(bubble.cssClass)}%; }`,
      `${screen} .first-screen__f${i} { --frame: ${frameColour(bubble.Rahmenfarbe)}; }`,
      ...monthsOf(bubble).map(
        (m) =>
          `${screen}[data-month='${m}'] .first-screen__b${i} { transform: translateX(${calcPositionX(bubble, m)}vw); }`,
      ),
    ])
    .join('\n');
}

/** Per month 0 to 13, the strip's leftmost slot, as the live page turns the strip. */
export const LEFTMOST_SLOTS: readonly number[] = Array.from({ length: LAST_INDEX + 1 }, (_, i) =>
  leftmostSlot(i),
);
