// The content check: every rule of the three content files, their layout and their pictures.
import { checkFacts } from './facts.mjs';
import { checkFaqs, checkNotices } from './faq.mjs';
import { checkLayout } from './layout.mjs';
import { checkModules } from './modules.mjs';
import { checkPictures } from './pictures.mjs';
import { checkTexts } from './texts.mjs';

/** Names a record by its number in quotes; other places (a month, a list) as they are. */
function describe(where) {
  const text = String(where);
  const record = /^(\d+[a-z]?)(\s.*)?$/.exec(text);
  return ` ${record ? `record "${record[1]}"${record[2] ?? ''}` : text}`;
}

/**
 * Checks the parsed files `{ modules, faqs, notices }`. `exists(path)` answers whether a file below
 * the project root exists; without it the pictures are not checked. Returns the faults, each as
 * "<file> <record>: <rule>".
 */
export function checkContent({ modules, faqs, notices }, { exists } = {}) {
  const failures = [];
  const reporter = (file) => (where, rule) =>
    failures.push(file ? `${file}${describe(where)}: ${rule}` : `${where}: ${rule}`);
  const moduleFail = reporter('modules.json');
  checkModules(modules, moduleFail);
  checkFaqs(faqs, reporter('faq.json'));
  checkNotices(notices, reporter('notifications.json'));
  if (!Array.isArray(modules) || !Array.isArray(faqs)) return failures;
  checkTexts(modules, faqs, reporter(''));
  checkFacts(modules, faqs, moduleFail);
  checkLayout(modules, moduleFail);
  if (exists) checkPictures(modules, faqs, exists, reporter('pictures'));
  return failures;
}
