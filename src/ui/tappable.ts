/** Elements whose taps a still copy of the screen hands on to the live page. */
export const TAPPABLE = 'button, a[href]';
