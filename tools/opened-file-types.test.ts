/*
 * Guards the link between the file name the app gives a change file and the file types the native
 * projects register. It parses the Android manifest and the iOS property list as XML and compares
 * them with what changeFileName returns. If the extension changes in the code alone, these tests
 * fail.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { changeFileName } from '../src/userdata/family/change-file';

const androidNs = 'http://schemas.android.com/apk/res/android';

function parse(path: string): Element {
  const text = readFileSync(new URL(path, import.meta.url), 'utf8');
  return new DOMParser().parseFromString(text, 'text/xml').documentElement!;
}

const elements = (parent: Element, tag: string) => Array.from(parent.getElementsByTagName(tag));

/** The top dictionary of a property list as key → value element. */
function plistEntries(dict: Element): Map<string, Element> {
  // Drops the whitespace between tags, so that keys and values alternate strictly and can be read
  // in pairs.
  const nodes = Array.from(dict.childNodes).filter(
    (node): node is Element => node.nodeType === node.ELEMENT_NODE,
  );
  const entries = new Map<string, Element>();
  for (let i = 0; i + 1 < nodes.length; i += 2) entries.set(nodes[i]!.textContent!, nodes[i + 1]!);
  return entries;
}

/**
 * Collects strings at any depth, so nested arrays and dictionaries come out as one flat list; a
 * missing entry gives an empty one.
 */
const strings = (element: Element | undefined) =>
  element ? elements(element, 'string').map((node) => node.textContent) : [];

/**
 * The date is arbitrary, as only the part after the last dot is kept.
 */
const extension = changeFileName(new Date(2026, 11, 24))
  .split('.')
  .pop()!;

describe('the change file opens with the app', () => {
  it('on Android: the main activity views content and files named like the files the app writes', () => {
    const activity = elements(parse('../android/app/src/main/AndroidManifest.xml'), 'activity')[0]!;
    const views = elements(activity, 'intent-filter').filter((filter) =>
      elements(filter, 'action').some(
        (action) => action.getAttributeNS(androidNs, 'name') === 'android.intent.action.VIEW',
      ),
    );
    // Pools the data elements of the VIEW filters, so scheme and path pattern need not stand in
    // the same filter.
    const data = views.flatMap((filter) => elements(filter, 'data'));
    const values = (name: string) =>
      data.map((node) => node.getAttributeNS(androidNs, name)).filter(Boolean);
    expect(values('scheme')).toEqual(expect.arrayContaining(['content', 'file']));
    // The manifest doubles its backslashes; halving them turns .*\\.abc into the regular
    // expression .*\.abc. The anchors make a pattern cover the whole path.
    const patterns = values('pathPattern').map(
      (pattern) => new RegExp(`^${pattern!.replace(/\\\\/g, '\\')}$`),
    );
    expect(
      patterns.some((pattern) => pattern.test(`/Download/${changeFileName(new Date())}`)),
    ).toBe(true);
    for (const filter of views)
      expect(
        elements(filter, 'category').map((node) => node.getAttributeNS(androidNs, 'name')),
      ).toContain('android.intent.category.DEFAULT');
  });

  it('on iOS: a document type of the app names a type it declares with the extension', () => {
    const top = plistEntries(elements(parse('../ios/App/App/Info.plist'), 'dict')[0]!);
    const handled = strings(top.get('CFBundleDocumentTypes'));
    // The search also returns dictionaries nested inside a declaration, such as its tag
    // specification; the filter keeps those that carry an identifier.
    const declared = elements(top.get('UTExportedTypeDeclarations')!, 'dict')
      .map(plistEntries)
      .filter((type) => type.has('UTTypeIdentifier'));
    // A declared type counts only if the document types name it as well; declaring it alone would
    // not let the app open the file.
    const ours = declared.find((type) =>
      handled.includes(type.get('UTTypeIdentifier')!.textContent),
    );
    expect(ours).toBeDefined();
    expect(strings(ours!.get('UTTypeTagSpecification'))).toContain(extension);
    // Opened documents arrive as copies the app may read and remove.
    expect(top.get('LSSupportsOpeningDocumentsInPlace')?.tagName).toBe('false');
  });
});
