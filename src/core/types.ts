export type Gender = 'female' | 'male' | '';

export interface Settings {
  name: string;
  birthdate: string;
  daddy: boolean;
  notification: boolean;
  diaryNotification: boolean;
  /** The reminders of the check-ups U3 to U7. */
  checkupNotification: boolean;
  avatar: string | null;
  /** A `Gender`, or what an older version stored. */
  gender: string;
}

export interface DiaryQuestion {
  text: string;
  answer: string;
}

export interface DiaryEntry {
  /** The key it is stored under: a whole number, a text for a record kept from an old shape. */
  id: number | string | null;
  createdAt: string;
  content: string | null;
  questions: DiaryQuestion[];
  /** The id of the entry's stored picture, or null. */
  picture: string | null;
  /** The restore that wrote the stored record, if one did: a later one replaced what was opened. */
  restoredBy?: string;
  /** The device id of the phone that wrote this version (entries of the shared diary). */
  author?: string;
  /** Whether it is the second version kept where both phones changed the same entry. */
  secondVersion?: boolean;
  /** The version of the shared diary as read: a save of an older one is refused, not written over. */
  rev?: string;
}

export function defaultSettings(): Settings {
  return {
    name: '',
    birthdate: '',
    daddy: false,
    notification: true,
    diaryNotification: true,
    checkupNotification: true,
    avatar: null,
    gender: '',
  };
}

/** The only picture data texts the app stores and shows. */
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/** A recipe of the calculator; also the stored form of a recipe favourite. */
export interface Recipe {
  id: number | null;
  name: string;
  qty: number;
  vegies: (boolean | null)[];
  potatoe: number | null;
  meat: number | null;
  favorite: boolean;
}
