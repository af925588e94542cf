/** The picture of each slide of the tour, in order; the build fetches the first one early. */
export const tourPicture = (index: number): string =>
  `assets/legacy/imgs/info_tour_${index + 1}.jpg`;
