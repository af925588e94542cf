/*
 * Checks which app data Android may back up by reading the manifest and its rule files as XML from
 * the source tree, so no device or build takes part. The manifest's application element names each
 * rule file, and the tests follow those names rather than fixed paths. Each section is flattened
 * to plain strings, which are compared with a full list built from the domains.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DOMParser, type Element } from '@xmldom/xmldom';

/**
 * The trailing slash matters: without it, resolving a path against this URL would replace `main`
 * instead of going below it.
 */
const main = new URL('../android/app/src/main/', import.meta.url);
const androidNs = 'http://schemas.android.com/apk/res/android';

/** Every domain a backup rule can name; a rule set that leaves one out leaves its files to chance. */
const domains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function parse(path: string): Element {
  const text = readFileSync(new URL(path, main), 'utf8');
  const document = new DOMParser({
    // Throws at whatever level the parser reports, warnings included, so a malformed file fails
    // with its path instead of yielding a partial tree.
    onError: (level, message) => {
      throw new Error(`${path}: ${level}: ${message}`);
    },
  }).parseFromString(text, 'text/xml');
  return document.documentElement!;
}

function application(): Element {
  // A second application element fails the check below; with none, `element` is undefined and the
  // caller's attribute lookup throws.
  const [element, ...more] = Array.from(
    parse('AndroidManifest.xml').getElementsByTagName('application'),
  );
  expect(more).toEqual([]);
  return element!;
}

/** The resource file an `@xml/name` attribute of the application element points to. */
function rulesOf(attribute: string): Element {
  const reference = application().getAttributeNS(androidNs, attribute);
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  expect(name, `android:${attribute} = ${reference}`).toBeDefined();
  return parse(`res/xml/${name}.xml`);
}

function children(parent: Element): Element[] {
  // Child nodes also include the whitespace and comments between elements.
  return Array.from(parent.childNodes).filter(
    (node): node is Element => node.nodeType === node.ELEMENT_NODE,
  );
}

function only(parent: Element, tag: string): Element {
  const found = children(parent).filter((child) => child.tagName === tag);
  expect(found, `<${tag}> in <${parent.tagName}>`).toHaveLength(1);
  return found[0]!;
}

/**
 * The rules of a section as "kind domain path", with the names of any further attributes: a
 * condition such as `requireFlags` changes what a rule covers.
 */
function rules(section: Element): string[] {
  return children(section).map((rule) => {
    // An include of domain `file` and path `.` that also has `requireFlags` becomes "include file
    // . requireFlags", which no longer equals the expected "include file .".
    const further = Array.from(rule.attributes)
      .map((attribute) => attribute.name)
      .filter((name) => name !== 'domain' && name !== 'path');
    return [rule.tagName, rule.getAttribute('domain'), rule.getAttribute('path'), ...further].join(
      ' ',
    );
  });
}

const every = (kind: 'include' | 'exclude') => domains.map((domain) => `${kind} ${domain} .`);

describe('Android backup', () => {
  it('stays switched on, so that the rules below are what decides', () => {
    expect(application().getAttributeNS(androidNs, 'allowBackup')).toBe('true');
  });

  it.each([
    {
      what: 'cloud backups of Android 12 and later carry none of the app data',
      // Being a function, it reads the files when its case runs, so a broken file fails that case
      // and not the collection of the tests.
      section: () => only(rulesOf('dataExtractionRules'), 'cloud-backup'),
      expected: every('exclude'),
    },
    {
      what: 'device transfers of Android 12 and later carry all of it',
      section: () => only(rulesOf('dataExtractionRules'), 'device-transfer'),
      expected: every('include'),
    },
    {
      what: 'Android 11 and earlier back up none of it, since they cannot tell a transfer from a cloud backup',
      section: () => rulesOf('fullBackupContent'),
      expected: every('exclude'),
    },
  ])('$what', ({ section, expected }) => {
    // Sorting makes the order of rules irrelevant, while a missing, extra or doubled rule still
    // fails.
    expect(rules(section()).sort()).toEqual([...expected].sort());
  });

  it('holds no section beyond the two that are ruled', () => {
    const root = rulesOf('dataExtractionRules');
    expect(root.tagName).toBe('data-extraction-rules');
    expect(rulesOf('fullBackupContent').tagName).toBe('full-backup-content');
    // The cases above look sections up by name, so a further one would go unnoticed without this.
    expect(
      children(root)
        .map((child) => child.tagName)
        .sort(),
    ).toEqual(['cloud-backup', 'device-transfer']);
  });
});
