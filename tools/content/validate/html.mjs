// A small reader for the HTML fragments of the content: it lists the tags, character references
// and links of a fragment and the rules of the fragment set that the fragment breaks.

const TAG =
  /^<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?:\s+[a-zA-Z-]+(?:\s*=\s*(?:"[^"]*"|'[^']*'))?)*)\s*(\/?)>/;
const ATTRIBUTE = /([a-zA-Z-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'))?/g;
const REFERENCE = /^&(#?[a-zA-Z0-9]+);/;

export const REFERENCES = ['bdquo', 'ldquo', 'amp', 'nbsp'];

/** Attributes each element may carry; `required` ones must be there. */
const ELEMENTS = {
  p: { allowed: [] },
  ul: { allowed: [] },
  li: { allowed: [] },
  b: { allowed: [] },
  br: { allowed: [], empty: true },
  a: { allowed: ['href', 'class'], required: ['href'] },
  span: { allowed: [] },
  img: { allowed: ['src', 'alt'], required: ['src'], empty: true },
};

export const SMALL_IMAGE = /^assets\/legacy\/small\/[a-z0-9_-]+\.(png|jpg)$/;

/**
 * Reads one fragment. Returns its tags (in order, with attributes and position), the names of its
 * character references, and `problems`: element, attribute and reference faults. Balance is left
 * to the caller, since one text of the content is unbalanced on purpose.
 */
export function readFragment(text) {
  const tags = [];
  const references = [];
  const problems = [];
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '<') {
      const m = TAG.exec(text.slice(i));
      if (!m) {
        problems.push(`a "<" at position ${i} starts no tag`);
        continue;
      }
      const [whole, slash, rawName, rawAttributes, selfClosing] = m;
      const name = rawName.toLowerCase();
      const attributes = {};
      for (const [, key, dq, sq] of rawAttributes.matchAll(ATTRIBUTE))
        attributes[key.toLowerCase()] = dq ?? sq ?? '';
      tags.push({
        name,
        closing: slash === '/',
        selfClosing: selfClosing === '/',
        attributes,
        at: i,
        raw: whole,
      });
      i += whole.length - 1;
    } else if (ch === '&') {
      const m = REFERENCE.exec(text.slice(i));
      if (!m) problems.push(`a bare "&" at position ${i} (write &amp;)`);
      else {
        references.push(m[1]);
        if (!REFERENCES.includes(m[1]))
          problems.push(`the character reference &${m[1]}; is not one of the set`);
        i += m[0].length - 1;
      }
    }
  }
  for (const tag of tags) {
    const rule = ELEMENTS[tag.name];
    if (!rule) {
      problems.push(`the element <${tag.name}> is not allowed`);
      continue;
    }
    if (tag.closing) {
      if (rule.empty) problems.push(`</${tag.name}> closes an empty element`);
      continue;
    }
    for (const key of Object.keys(tag.attributes))
      if (!rule.allowed.includes(key))
        problems.push(`<${tag.name}> must not carry the attribute ${key}`);
    for (const key of rule.required ?? [])
      if (!tag.attributes[key]) problems.push(`<${tag.name}> lacks its ${key}`);
    if (tag.selfClosing && !rule.empty)
      problems.push(`<${tag.name}/> is written as an empty element`);
    if (tag.name === 'a' && 'class' in tag.attributes && tag.attributes.class !== 'btn-link')
      problems.push(`<a> has the class "${tag.attributes.class}" (only "btn-link" is used)`);
    if (tag.name === 'img' && tag.attributes.src && !SMALL_IMAGE.test(tag.attributes.src))
      problems.push(`<img> src "${tag.attributes.src}" is no picture in assets/legacy/small/`);
  }
  return { tags, references, problems };
}

/** Elements whose opening and closing tags do not pair up, as "name: opened n, closed m". */
export function unbalanced(tags) {
  const out = [];
  const stack = [];
  let misnested = false;
  for (const tag of tags) {
    if (ELEMENTS[tag.name]?.empty) continue;
    if (!tag.closing) stack.push(tag.name);
    else if (stack.at(-1) === tag.name) stack.pop();
    else misnested = true;
  }
  const names = new Set(tags.filter((t) => !ELEMENTS[t.name]?.empty).map((t) => t.name));
  for (const name of names) {
    const opened = tags.filter((t) => t.name === name && !t.closing).length;
    const closed = tags.filter((t) => t.name === name && t.closing).length;
    if (opened !== closed) out.push(`${name}: opened ${opened}, closed ${closed}`);
  }
  if (!out.length && misnested) out.push('tags are not properly nested');
  return out;
}

/** A list item must stand in a list. */
export function strayListItems(tags) {
  let depth = 0;
  let stray = 0;
  for (const tag of tags) {
    if (tag.name === 'ul') depth += tag.closing ? -1 : 1;
    else if (tag.name === 'li' && !tag.closing && depth <= 0) stray++;
  }
  return stray;
}

export const STORE_SCHEMES = [
  'mampinoapp',
  'kugelzeit',
  'kruemelzeit',
  'tellerblick',
  'erntebogen',
  'restefroh',
  'zusatzlupe',
];

/** Hosts that web links may point to: the reserved example domains and German Wikipedia. */
const WEB_HOSTS = /^(?:[a-z0-9-]+\.)*example\.(?:org|com)$|^de\.wikipedia\.org$/;

/** The only telephone links: the emergency number and the medical on-call service. */
export const DIAL_TARGETS = ['tel:112', 'tel:116117'];

/** What kind of target an href is: chapter, recipe, store, dial, web, or unknown. */
export function linkKind(href) {
  if (DIAL_TARGETS.includes(href)) return { kind: 'dial' };
  const chapter = /^mampino:\/\/chapter\/(\d+)$/.exec(href);
  if (chapter) return { kind: 'chapter', nr: chapter[1] };
  if (href === 'mampino://recipe-calc') return { kind: 'recipe' };
  const store = /^([a-z]+):\/\/$/.exec(href);
  if (store && STORE_SCHEMES.includes(store[1])) return { kind: 'store', scheme: store[1] };
  const web = /^https?:\/\/([^/?#\s:]+)[^\s]*$/i.exec(href);
  if (web)
    return {
      kind: 'web',
      host: web[1].toLowerCase(),
      allowedHost: WEB_HOSTS.test(web[1].toLowerCase()),
    };
  return { kind: 'unknown' };
}

/** The links of a fragment with their kind, class and position. */
export function linksOf(tags) {
  return tags
    .filter((t) => t.name === 'a' && !t.closing)
    .map((t) => ({
      href: t.attributes.href ?? '',
      className: t.attributes.class,
      at: t.at,
      ...linkKind(t.attributes.href ?? ''),
    }));
}
