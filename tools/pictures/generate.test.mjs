/*
 * Checks how content records become picture jobs, how titles choose motifs, and that each motif
 * can be rendered. planContent just plans: a job's draw function returns SVG when a test calls it,
 * and sharp then reads or encodes that markup in memory, so no picture file is written. Importing
 * generate.mjs does not start its run, because main is called there only when node was given that
 * file as the script.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { IMGS, SMALL, planContent } from './generate.mjs';
import { MOTIFS } from './motifs.mjs';
import { bubbleScene, slideScene } from './scenes.mjs';
import { motifsFor } from './topics.mjs';

describe('planContent', () => {
  // The fixtures mix spaces, upper case, empty texts and absent fields. The third and fourth
  // records name the same slide once trimmed and lowercased, so their jobs share one key: one
  // bubble, four slides, that shared slide and one small picture make seven.
  const records = [
    {
      Art: 'Bubble',
      BubbleBild: ' ID040_Bubble_Aktiv ',
      TitelElement: 'Aktiv sein',
      Kapitel: 'Aktiv sein',
    },
    {
      Art: 'Modul',
      BubbleBild: '',
      Bild1: 'id020_img01_a',
      Bild2: 'id020_img02_b',
      Bild3: 'id020_img03_c',
      Bild4: 'id020_img04_d',
      TitelElement: 'Allergien vorbeugen',
      Kapitel: 'Allergie-Risiko-Check',
    },
    { Art: 'Modul', Bild1: 'id040a_img01_x', TitelElement: 'Aktiv sein', Kapitel: 'Aktiv sein' },
    {
      Art: 'Modul',
      Bild1: 'ID040A_img01_x ',
      TitelElement: 'Aktiv sein',
      Kapitel: 'Aktiv sein',
      _smallImage: 'netz.jpg',
    },
    {
      Art: 'Modul',
      Bild1: '',
      Text1: '<p>ohne Bild</p>',
      TitelElement: 'Nur Text',
      Kapitel: 'Informationen',
    },
  ];
  const jobs = planContent(records);

  it('names each file as the app loads it, once, and puts the small picture in its own folder', () => {
    expect([...jobs.keys()].sort()).toEqual(
      [
        `${IMGS}/id020_img01_a.jpg`,
        `${IMGS}/id020_img02_b.jpg`,
        `${IMGS}/id020_img03_c.jpg`,
        `${IMGS}/id020_img04_d.jpg`,
        `${IMGS}/id040_bubble_aktiv.jpg`,
        `${IMGS}/id040a_img01_x.jpg`,
        `${SMALL}/netz.jpg`,
      ].sort(),
    );
  });

  it('draws a bubble square and a slide landscape, each slide of a module different', async () => {
    const size = async (key) => sharp(Buffer.from(jobs.get(key).draw())).metadata();
    expect(await size(`${IMGS}/id040_bubble_aktiv.jpg`)).toMatchObject({ width: 480, height: 480 });
    expect(await size(`${IMGS}/id020_img01_a.jpg`)).toMatchObject({ width: 960, height: 600 });
    // The four slides have title and chapter in common, so a difference in markup can come just
    // from the picture name and slide number.
    const slides = [1, 2, 3, 4].map((k) =>
      jobs.get(`${IMGS}/id020_img0${k}_${'abcd'[k - 1]}.jpg`).draw(),
    );
    expect(new Set(slides).size).toBe(4);
  });
});

describe('motifsFor', () => {
  it.each([
    ['Karottenbrei', 'Der erste Brei', 'carrot'],
    ['Flaschenmilch', 'Flaschenmilch', 'bottle'],
    ['Milch für später', 'Milch für später', 'storage'],
    ['Das Ei', 'Allergien vorbeugen', 'eggs'],
    ['Bei Fieber', 'Gesundheit', 'doctor'],
    ['Öl im Brei', 'Der erste Brei', 'oil'],
    ['Töpfchen', 'Völlig Unbekanntes', undefined],
  ])('%s in %s leads with %s', (title, chapter, motif) => {
    const motifs = motifsFor(title, chapter);
    // The last row expects no particular motif; its names simply have to exist in MOTIFS.
    if (motif) expect(motifs[0]).toBe(motif);
    expect(motifs.every((m) => m in MOTIFS)).toBe(true);
  });

  // In the first row the picture name supplies the nuts that the title lacks. In the second the
  // title already says storage, and the milk in the name must not displace it.
  it.each([
    ['id020_img03_nuesse', 'Allergien vorbeugen', 'nuts'],
    ['id036_img01_muttermilch', 'Muttermilch aufbewahren', 'storage'],
  ])('reads the picture name %s only where it says more than %s', (picture, title, motif) => {
    expect(motifsFor(title, 'Milch', picture)[0]).toBe(motif);
  });

  it("leads a father's extra with the father and keeps its topic behind", () => {
    expect(motifsFor('Gemeinsam trinken', 'Trinken#Papa-Modus')).toEqual([
      'father',
      'cup',
      'water',
    ]);
  });
});

describe('scenes', () => {
  it('renders every motif, and the same name always to the same bytes', async () => {
    const render = (svg) => sharp(Buffer.from(svg)).jpeg({ quality: 78, mozjpeg: true }).toBuffer();
    for (const motif of Object.keys(MOTIFS))
      await render(bubbleScene(`test_${motif}`, [motif], 96));
    // Compared as encoded bytes, because writeIfChanged does the same when it decides whether to
    // rewrite a picture.
    const a = await render(slideScene('id001_img01_x', ['bowl', 'carrot', 'potato']));
    const b = await render(slideScene('id001_img01_x', ['bowl', 'carrot', 'potato']));
    expect(a.equals(b)).toBe(true);
  });
});
