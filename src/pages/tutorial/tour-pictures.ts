/** The picture of each slide of the tour, in order; the build fetches the first one early. */
export const tourPicture = (index: number): string =>
  `assets/legacy/imgs/info_tour_${index + 1}.jpg`;

/** The text of each slide of the tour, in order; the build draws the first slide's copy. */
export const TOUR_TEXTS = [
  'Wische dich von Monat zu Monat durch das 1. Lebensjahr.',
  'Gib den Geburtstag deines Babys an und du landest beim App Start immer im richtigen Lebensmonat.',
  'Im Brei-Kalkulator erstellst du Breirezepte, die du speichern und teilen kannst.',
  'Mit aktiviertem Papa-Modus erfahren Väter z.B. wie sie ihre Partnerin beim Stillen unterstützen können.',
  'Notiere die Entwicklungsschritte deines Babys und deine Gefühle regelmäßig im Tagebuch.',
] as const;

/** The label of the tour's leave button while more slides follow. */
export const TOUR_SKIP = 'Überspringen';
