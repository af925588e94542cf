/**
 * The longest text of any field a parent types: some 30 pages, far more than a diary entry holds.
 * The fields stop there, and a backup holding a longer one is refused as not made by the app.
 */
export const MAX_TEXT_LENGTH = 100_000;
