import { register, type SwiperContainer } from 'swiper/element';
import { A11y, Pagination } from 'swiper/modules';
import a11yStyles from 'swiper/element/css/a11y?inline';
import paginationStyles from 'swiper/element/css/pagination?inline';

register();

/**
 * Dots of the pager in the app's colours, inside the slide show's own styles. Each 8 px dot is the
 * middle of a 24 px button: a clear border around it takes the taps.
 */
const pagerStyles = `
  .swiper-pagination-bullet { box-sizing: content-box; width: 8px; height: 8px;
    border: 8px solid transparent; background-clip: padding-box; }
  :host { --swiper-pagination-color: var(--app-title);
    --swiper-pagination-bullet-inactive-color: var(--app-title);
    --swiper-pagination-bullet-inactive-opacity: 0.35; --swiper-pagination-bullet-horizontal-gap: 0px;
    --swiper-pagination-bottom: 0px; }
`;

/**
 * Starts a slide show rendered as `<swiper-container init="false">`: one slide at a time, nothing
 * to drag past either end, and a row of dots when `pager` is set. The options are handed over
 * with the pager's module and styles, whichever build of the element defined it. The dots are
 * buttons, so that the slides can be turned without a swipe, and focus on a slide brings it in.
 */
export function startSlideShow(
  container: SwiperContainer,
  options: { pager: boolean; autoHeight?: boolean },
): void {
  Object.assign(container, {
    modules: [Pagination, A11y],
    injectStyles: [a11yStyles, paginationStyles, pagerStyles],
    slidesPerView: 1,
    resistanceRatio: 0,
    autoHeight: options.autoHeight ?? false,
    pagination: options.pager ? { clickable: true } : false,
    a11y: {
      paginationBulletMessage: 'Seite {{index}}',
      slideLabelMessage: 'Seite {{index}} von {{slidesLength}}',
    },
  });
  container.initialize();
}
