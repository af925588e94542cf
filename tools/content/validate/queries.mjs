// The content queries of the app, restated here on purpose: the validator checks the shipped
// files against the results the screens rely on without importing the app's code, so a fault in
// either shows up as a disagreement.

const trimmed = (value) => String(value ?? '').trim();

export const getAllBubbles = (records) => records.filter((r) => r.Art === 'Bubble');

export function getChaptersForTitle(records, title) {
  const t = trimmed(title);
  return records.filter((r) => {
    const kapitel = trimmed(r.Kapitel);
    const matches = kapitel === t || kapitel.startsWith(`${t}#`) || trimmed(r.TitelElement) === t;
    return matches && r.Art === 'Modul';
  });
}

export function getDadExtraForTitle(records, title) {
  const t = trimmed(title);
  return records.filter(
    (r) => trimmed(r.Kapitel).startsWith(`${t}#Papa-Modus`) && r.Art === 'Dadextra',
  );
}

export function getModulesByChapterName(records, name) {
  return records.filter((r) => {
    const kapitel = trimmed(r.Kapitel);
    const matches =
      r.Kapitel === name || kapitel.startsWith(`${name}#`) || kapitel.endsWith(`#${name}`);
    return matches && (r.Art === 'Modul' || r.Art === 'Dadextra');
  });
}

export const getModulesByIds = (records, ids) => records.filter((r) => ids.includes(r['Nr.']));

export const getFavorites = getModulesByIds;

export const filterFaqs = (faqs, text) =>
  faqs.filter((f) => String(f.Antwort).includes(text) || String(f.Frage).includes(text));
