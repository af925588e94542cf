import type { FaqEntry } from './types';

/**
 * The entries whose question or answer contains the text, case-sensitive and untrimmed. The
 * answer is searched with its markup, as stored; the empty text keeps every entry.
 */
export function filterFaqs(list: readonly FaqEntry[], text: string): FaqEntry[] {
  return list.filter((faq) => faq.Antwort.includes(text) || faq.Frage.includes(text));
}
