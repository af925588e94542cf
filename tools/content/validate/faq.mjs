// Rules of the FAQ file and of the notice file.
import { readFragment } from './html.mjs';
import { filterFaqs } from './queries.mjs';

/** Searches of the FAQ list and the ids they find in the shipped file. */
export const SEARCHES = [
  ['Stillen', [1, 2, 4, 5, 14]],
  ['stillen', [2, 5, 6, 14]],
];
/**
 * Counts the entries that a search for "href" finds, so it changes when an answer gains its first
 * link or loses its last one.
 */
export const ANSWERS_WITH_LINKS = 15;
/**
 * An id, not an array index: this answer stands at index 3.
 */
export const PLAIN_ANSWER = 4;

const PLACEHOLDER = '[Name Baby]';

/**
 * typeof also gives "object" for null and for arrays, hence the two extra tests. An empty array
 * passes here and is caught by the count checks.
 */
const isObjectArray = (v) =>
  Array.isArray(v) && v.every((x) => typeof x === 'object' && x !== null && !Array.isArray(x));

export function checkFaqs(faqs, fail) {
  // Stops at once on a wrong shape, because the checks below read fields of each entry.
  if (!isObjectArray(faqs)) {
    fail('faq.json', 'must be an array of objects');
    return;
  }
  if (faqs.length !== 24) fail('faq.json', `holds ${faqs.length} questions, expected 24`);
  faqs.forEach((f, i) => {
    const where = `FAQ ${f.id ?? `#${i + 1}`}`;
    for (const key of Object.keys(f))
      if (!['id', 'Frage', 'Antwort'].includes(key)) fail(where, `has the unknown key "${key}"`);
    // The id must be a number equal to its position; the string "1" fails, and JSON.stringify
    // shows its quotes in the message.
    if (f.id !== i + 1)
      fail(where, `ids run 1 to 24 ascending; position ${i + 1} holds ${JSON.stringify(f.id)}`);
    if (typeof f.Frage !== 'string' || typeof f.Antwort !== 'string') {
      fail(where, 'Frage and Antwort must be texts');
      // Leaves only this entry; the loop goes on with the next.
      return;
    }
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts once.
    const length = [...f.Frage].length;
    if (length < 21 || length > 56)
      fail(where, `the question has ${length} characters, expected 21 to 56`);
    if (/[<>&]/.test(f.Frage)) fail(where, 'the question is plain text');
    const plain = readFragment(f.Antwort).tags.length === 0;
    // Comparing two booleans catches both faults: another answer without elements, and answer 4
    // with one.
    if (plain !== (f.id === PLAIN_ANSWER))
      fail(
        where,
        plain
          ? `only answer ${PLAIN_ANSWER} is plain text`
          : 'this answer is plain text, without any element',
      );
  });
  const ids = (list) => list.map((f) => f.id).join(',');
  for (const [text, expected] of SEARCHES) {
    // The order of the ids counts too. Case matters: "Stillen" and "stillen" have different
    // expected lists.
    const found = ids(filterFaqs(faqs, text));
    if (found !== expected.join(','))
      fail('FAQ search', `"${text}" finds ${found || 'nothing'}, expected ${expected.join(',')}`);
  }
  const withLinks = filterFaqs(faqs, 'href').length;
  if (withLinks !== ANSWERS_WITH_LINKS)
    fail('FAQ search', `"href" finds ${withLinks} answers, expected ${ANSWERS_WITH_LINKS}`);
  if (filterFaqs(faqs, '').length !== faqs.length)
    fail('FAQ search', 'the empty text keeps every entry');
}

export function checkNotices(notices, fail) {
  if (!isObjectArray(notices)) {
    fail('notifications.json', 'must be an array of objects');
    return;
  }
  if (notices.length !== 11)
    fail('notifications.json', `holds ${notices.length} notices, expected 11`);
  let without = 0;
  notices.forEach((n, i) => {
    const where = `notice ${n.Monat ?? `#${i + 1}`}`;
    for (const key of Object.keys(n))
      if (!['Monat', 'Notification'].includes(key)) fail(where, `has the unknown key "${key}"`);
    // Month 1 has no notice, so index 0 holds month 2 and index 10 holds month 12.
    if (n.Monat !== i + 2)
      fail(
        where,
        `Monat runs 2 to 12 ascending; position ${i + 1} holds ${JSON.stringify(n.Monat)}`,
      );
    if (typeof n.Notification !== 'string') {
      fail(where, 'Notification must be a text');
      return;
    }
    const length = [...n.Notification].length;
    if (length < 100 || length > 200)
      fail(where, `the notice has ${length} characters, expected 100 to 200`);
    // Looser than the rule for questions: a lone "<" or "&" passes, while "<br>" and "&amp;" do
    // not.
    if (/<[a-zA-Z/]|&[#a-zA-Z0-9]+;/.test(n.Notification)) fail(where, 'a notice holds no markup');
    // Splitting gives one piece more than there are placeholders: two of them make three pieces,
    // so 3 - 1 = 2.
    const placeholders = n.Notification.split(PLACEHOLDER).length - 1;
    if (placeholders > 3) fail(where, `"${PLACEHOLDER}" occurs ${placeholders} times, at most 3`);
    if (!placeholders) without++;
  });
  if (without !== 3)
    fail('notifications.json', `${without} notices have no "${PLACEHOLDER}", expected 3`);
}
