// Rules of the HTML in the text fields of the module file and the FAQ answers: the fragment set,
// the one unbalanced text, the one inline picture, and where each kind of link may stand.
import { REFERENCES, linksOf, readFragment, strayListItems, unbalanced } from './html.mjs';

const TEXT_KEYS = ['Text1', 'Text2', 'Text3', 'Text4', 'Text5'];

/** Modules that carry web addresses, and how many the modules and FAQ answers hold together. */
export const WEB_MODULES = ['7', '11', '32', '49', '172', '173', '174'];
/**
 * FAQ ids are numbers while module numbers are strings. The checks compare without conversion, so
 * an entry of the other type would match nothing.
 */
export const WEB_FAQS = [23, 24];
/**
 * Totals of links, not of texts: an answer with three web links adds three.
 */
export const WEB_LINKS = { modules: 17, faqs: 6 };
/**
 * The link schemes each owner must hold; module 173 is also held to the number of links, the FAQ
 * answers only to the set.
 */
export const STORE_LINKS = {
  module173: ['kugelzeit', 'kruemelzeit', 'tellerblick', 'erntebogen', 'restefroh'],
  faq23: ['kruemelzeit'],
  faq24: ['kugelzeit'],
};
export const IN_APP_LINKS = {
  chapterInModules: 1,
  chapterInFaqs: 12,
  recipeInModules: 2,
  recipeInFaqs: 1,
};

/** Every HTML field of the content as { where, owner, kind, html }. */
export function htmlFields(modules, faqs) {
  const out = [];
  for (const r of modules)
    for (const key of TEXT_KEYS)
      if (typeof r[key] === 'string' && r[key])
        out.push({
          where: `modules.json record "${r['Nr.']}" ${key}`,
          nr: r['Nr.'],
          art: r.Art,
          key,
          html: r[key],
        });
  // FAQ entries carry faq but no nr, art or key, and later checks tell the two kinds apart by
  // whether faq is undefined. An empty answer is kept here, whereas an empty module text is
  // dropped.
  for (const f of faqs)
    if (typeof f.Antwort === 'string')
      out.push({ where: `faq.json FAQ ${f.id}`, faq: f.id, html: f.Antwort });
  return out;
}

/**
 * Compares without regard to order or repeats: b, a, a equals a, b.
 */
const sameSet = (a, b) => [...new Set(a)].sort().join() === [...new Set(b)].sort().join();

/** Checks the fragment set and the link rules; `fail(where, rule)` receives each fault. */
export function checkTexts(modules, faqs, fail) {
  const fields = htmlFields(modules, faqs);
  // The numbers a chapter link may point to; other kinds of module are no valid target.
  const bubbles = new Set(modules.filter((r) => r.Art === 'Bubble').map((r) => r['Nr.']));
  const references = new Set();
  const spanTexts = [];
  const images = [];
  const links = [];
  let lineBreaks = 0;
  for (const field of fields) {
    const { tags, references: refs, problems } = readFragment(field.html);
    for (const rule of unlinkedNumbers(field.html)) fail(field.where, rule);
    for (const p of problems) fail(field.where, p);
    refs.forEach((r) => references.add(r));
    if (field.html.includes('\n')) lineBreaks++;
    if (strayListItems(tags)) fail(field.where, '<li> stands outside a <ul>');
    // A text with a span is set aside, because its span tags are expected not to balance; it gets
    // its own check after the loop.
    if (tags.some((t) => t.name === 'span')) spanTexts.push({ field, tags });
    else for (const u of unbalanced(tags)) fail(field.where, `markup is unbalanced (${u})`);
    for (const t of tags.filter((x) => x.name === 'img' && !x.closing))
      images.push({ field, src: t.attributes.src });
    // The field travels with each link, so the rules below can count by module or FAQ and report
    // the place.
    for (const link of linksOf(tags)) links.push({ ...link, field });
    if (field.art === 'Bubble' && linksOf(tags).length)
      fail(field.where, 'a bubble intro holds no link');
  }

  // Works the other way round from the checks per text: a reference that the fragment set lists
  // but no content uses is a fault too, which keeps the list and the content in step.
  for (const ref of REFERENCES)
    if (!references.has(ref))
      fail('content texts', `the character reference &${ref}; occurs in no text`);
  const all = fields.map((f) => f.html).join('\n');
  if (!/<br>/.test(all)) fail('content texts', 'no text writes "<br>"');
  if (!/<br\s*\/>/.test(all)) fail('content texts', 'no text writes "<br/>"');
  // Counted per field in the loop, since the joined text above gains a line break between fields
  // and would pass this test by itself.
  if (!lineBreaks) fail('content texts', 'no text contains a raw line break');

  if (spanTexts.length !== 1)
    fail('content texts', `${spanTexts.length} texts use <span>, expected exactly one`);
  for (const { field, tags } of spanTexts) {
    const opened = tags.filter((t) => t.name === 'span' && !t.closing).length;
    const closed = tags.filter((t) => t.name === 'span' && t.closing).length;
    if (opened !== 2 || closed !== 1)
      fail(
        field.where,
        `the span text opens <span> twice and closes it once (found ${opened}/${closed})`,
      );
    // With the span tags taken out, the remaining tags must balance like those of any other text.
    for (const u of unbalanced(tags.filter((t) => t.name !== 'span')))
      fail(field.where, `markup is unbalanced (${u})`);
  }
  if (images.length !== 1)
    fail('content texts', `${images.length} <img> elements, expected exactly one`);
  for (const { field } of images)
    if (field.faq !== undefined) fail(field.where, 'the inline picture stands in a module text');

  for (const link of links) {
    const { field } = link;
    if (link.kind === 'unknown')
      fail(
        field.where,
        `the link "${link.href}" is no in-app, store, web or telephone link (tel:112, tel:116117)`,
      );
    const inApp = link.kind === 'chapter' || link.kind === 'recipe';
    if (inApp && link.className !== 'btn-link')
      fail(field.where, `the in-app link "${link.href}" needs class "btn-link"`);
    // A link of unknown kind also counts as not in-app, so if it has a class it is reported twice.
    if (!inApp && link.className !== undefined)
      fail(field.where, `the inline link "${link.href}" carries no class`);
    if (link.kind === 'chapter' && !bubbles.has(link.nr))
      fail(field.where, `"${link.href}" names no bubble`);
    if (link.kind === 'web' && !link.allowedHost)
      fail(
        field.where,
        `the web link "${link.href}" must point to example.org, example.com or de.wikipedia.org`,
      );
  }
  // Compares "the owner is an FAQ" with inFaq, so count('web', false) gives the web links of the
  // modules alone.
  const count = (kind, inFaq) =>
    links.filter((l) => l.kind === kind && (l.field.faq !== undefined) === inFaq).length;
  const expectCount = (what, actual, expected) => {
    if (actual !== expected) fail('content links', `${actual} ${what}, expected ${expected}`);
  };
  expectCount('chapter links in modules', count('chapter', false), IN_APP_LINKS.chapterInModules);
  expectCount('chapter links in FAQ answers', count('chapter', true), IN_APP_LINKS.chapterInFaqs);
  expectCount(
    'recipe-calculator links in modules',
    count('recipe', false),
    IN_APP_LINKS.recipeInModules,
  );
  expectCount(
    'recipe-calculator links in FAQ answers',
    count('recipe', true),
    IN_APP_LINKS.recipeInFaqs,
  );
  expectCount('web links in modules', count('web', false), WEB_LINKS.modules);
  expectCount('web links in FAQ answers', count('web', true), WEB_LINKS.faqs);

  // One key for both kinds of owner: FAQ 23 becomes "faq23" and module 173 stays "173", so their
  // numbers cannot collide.
  const owner = (l) => (l.field.faq !== undefined ? `faq${l.field.faq}` : l.field.nr);
  // Two directions are checked: here each web link must stand in a listed owner, and the loops
  // below require each listed owner to hold at least one. The totals alone would miss a link moved
  // from one module to another.
  for (const l of links.filter((x) => x.kind === 'web')) {
    const ok =
      l.field.faq !== undefined ? WEB_FAQS.includes(l.field.faq) : WEB_MODULES.includes(l.field.nr);
    if (!ok)
      fail(
        l.field.where,
        'web addresses stand only in the modules 7, 11, 32, 49, 172 to 174 and FAQ answers 23 and 24',
      );
  }
  for (const nr of WEB_MODULES)
    if (!links.some((l) => l.kind === 'web' && owner(l) === nr))
      fail(`modules.json record "${nr}"`, 'carries a web address');
  for (const id of WEB_FAQS)
    if (!links.some((l) => l.kind === 'web' && owner(l) === `faq${id}`))
      fail(`faq.json FAQ ${id}`, 'carries a web address');
  const stores = (key) =>
    links.filter((l) => l.kind === 'store' && owner(l) === key).map((l) => l.scheme);
  // Sets are compared first. For module 173 the length must match too, so a repeated store link
  // fails there, while FAQ 23 may name its one store twice and still pass.
  for (const [key, expected] of [
    ['173', STORE_LINKS.module173],
    ['faq23', STORE_LINKS.faq23],
    ['faq24', STORE_LINKS.faq24],
  ])
    if (
      !sameSet(stores(key), expected) ||
      (key === '173' && stores(key).length !== expected.length)
    )
      fail(
        key.startsWith('faq') ? `faq.json FAQ ${key.slice(3)}` : `modules.json record "${key}"`,
        `store links are ${stores(key).join(', ') || 'none'}, expected ${expected.join(', ')}`,
      );
  for (const l of links.filter(
    (x) => x.kind === 'store' && !['173', 'faq23', 'faq24'].includes(owner(x)),
  ))
    fail(l.field.where, 'store links stand only in module 173 and FAQ answers 23 and 24');

  for (const f of fields.filter((x) => x.faq !== undefined)) checkClosingParagraph(f, fail);
}

/** The two numbers as a text names them, and the link each stands in. */
const NUMBERS = [
  { shown: /Notruf 112/g, link: /<a href="tel:112">Notruf 112<\/a>/g, name: '"Notruf 112"' },
  {
    shown: /116(?: |&nbsp;)117/g,
    link: /<a href="tel:116117">116(?: |&nbsp;)117<\/a>/g,
    name: '"116 117"',
  },
];

/** Every "Notruf 112" and every "116 117" of a text is a link that dials it. */
function unlinkedNumbers(html) {
  // Subtracts linked mentions from all mentions: three times "Notruf 112" with two linked leaves
  // one to report. The link patterns allow no attribute besides href, so a number in a link with a
  // class counts as unlinked. match gives null when nothing is found, hence the empty fallback.
  return NUMBERS.flatMap(({ shown, link, name }) => {
    const unlinked = (html.match(shown) ?? []).length - (html.match(link) ?? []).length;
    return unlinked > 0 ? [`${name} stands ${unlinked} times without its tel: link`] : [];
  });
}

/** In an FAQ answer the in-app links stand together in the closing paragraph. */
function checkClosingParagraph(field, fail) {
  const { tags } = readFragment(field.html);
  const inApp = linksOf(tags).filter((l) => l.kind === 'chapter' || l.kind === 'recipe');
  // The paragraph rules bind only answers with in-app links; others may end in any way.
  if (!inApp.length) return;
  // The last opening and the last closing tag must form the final paragraph. "<p>a</p><p>b" fails
  // because the last close precedes the last open, and "<p>a</p>b" fails because text follows the
  // close.
  const lastOpen = tags.findLast((t) => t.name === 'p' && !t.closing);
  const lastClose = tags.findLast((t) => t.name === 'p' && t.closing);
  if (
    !lastOpen ||
    !lastClose ||
    lastClose.at < lastOpen.at ||
    field.html.slice(lastClose.at + lastClose.raw.length).trim()
  ) {
    fail(field.where, 'in-app links stand in a closing paragraph that ends the answer');
    // Stops here because the next checks need the positions of both tags.
    return;
  }
  if (inApp.some((l) => l.at < lastOpen.at)) {
    fail(field.where, 'every in-app link stands in the closing paragraph');
    return;
  }
  // Between the first in-app link and the paragraph's end only further in-app links and line breaks may stand.
  const tail = field.html.slice(inApp[0].at, lastClose.at);
  // Strips in-app links, line breaks and hard spaces, and whatever survives is a fault: two links
  // joined by <br/> leave nothing, but with "und" between them that word remains. The link pattern
  // takes plain link text only, so a link with a tag inside it survives and is reported.
  const rest = tail
    .replace(/<a\s+[^>]*href="mampino:\/\/[^"]*"[^>]*>[^<]*<\/a>/g, '')
    .replace(/<br\s*\/?>/g, '')
    .replace(/&nbsp;/g, '')
    .trim();
  if (rest)
    fail(
      field.where,
      'the in-app links of the closing paragraph stand together, with nothing between them',
    );
}
