/** One record of the module file: a bubble, a chapter module or a father's extra. */
export interface ContentModule {
  'Nr.': string;
  /** "Bubble", "Modul" or "Dadextra"; any other text is a record of no kind the app shows. */
  Art: string;
  BubbleBild: string;
  Rahmenfarbe: string;
  ModulTyp: string;
  Kapitel: string;
  TitelElement: string;
  Bild1: string;
  Bild2: string;
  Bild3: string;
  Bild4: string;
  Bild5: string;
  Text1: string;
  Text2: string;
  Text3: string;
  Text4: string;
  Text5?: string;
  Start: number | null;
  Ende: number | null;
  priority?: string;
  cssClass?: string;
  /** Run-time flag set by the detail page; never stored or written to a file. */
  favorite?: boolean;
}

export interface FaqEntry {
  id: number;
  Frage: string;
  Antwort: string;
  /** Run-time flag set by the answer page. */
  favorite?: boolean;
}

export interface MonthlyNotice {
  Monat: number;
  Notification: string;
}

export const MODULES_PATH = 'assets/legacy/modules.json';
export const FAQ_PATH = 'assets/legacy/faq.json';
export const NOTICES_PATH = 'assets/legacy/notifications.json';

/** File of a picture named in the content: trimmed, lower-cased, in the legacy picture folder. */
export function contentImagePath(name: string): string {
  return `assets/legacy/imgs/${name.trim().toLowerCase()}.jpg`;
}
