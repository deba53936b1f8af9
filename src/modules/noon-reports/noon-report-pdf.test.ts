/*
 * Checks the line-up PDF by building real files and reading their text back, next to direct checks
 * of the file name, subject and hour texts. The document tests pass fixture reports through one
 * shared LineUpPdf and pdfPages, then look at the pages in two ways: page.text runs neighbouring
 * cells together with nothing between them, while page.runs keeps them apart so that exact strings
 * can be counted. The last test works on the document definition before it becomes a PDF. Labels
 * depend on a module-wide language setting, so a test that reads labels relies on its own setting
 * or on the reset after the test before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../l10n/tr';
import { MemoryFileSystem } from '../../platform/filesystem';
import { NoonEngineHour } from './noon-report';
import { emptyReport, fullReport } from './noon-report-fixture.testing';
import {
  boundedDocument,
  LineUpPdf,
  lineUpDocument,
  lineUpFileName,
  lineUpSubject,
  pdfHours,
} from './noon-report-pdf';
import { pdfPages } from '../../testing/pdf-text';

// Puts Indonesian back after a test that chose English. The repeated table header test sets no
// language itself and expects Indonesian column names.
afterEach(() => setCurrentLanguage('id'));

/**
 * One writer serves the layout tests because build never touches the file system; the test that
 * writes files makes its own.
 */
const pdf = new LineUpPdf(new MemoryFileSystem());
const pagesOf = async (r: Parameters<LineUpPdf['build']>[0]) => pdfPages(await pdf.build(r));

describe('file name and subject', () => {
  // The name keeps only A to Z and digits after upper-casing, so "Éclair süd" loses É and Ü
  // outright and becomes CLAIRSD. A name with nothing left gives two hyphens in a row, while a
  // null name falls back to VESSEL. Months in Date count from 0, so 2 is March.
  it.each([
    ['Tug Alpha-7', new Date(2026, 2, 5, 8, 0), 'LineUp-TUGALPHA7-2026-03-05-0800.pdf'],
    ['Kapal Éclair süd', new Date(2026, 11, 31, 23, 59), 'LineUp-KAPALCLAIRSD-2026-12-31-2359.pdf'],
    [null, null, 'LineUp-VESSEL-draft.pdf'],
    ['☆ ☆', null, 'LineUp--draft.pdf'],
  ])('%s at %s gives %s', (vesselName, reportedAt, name) => {
    expect(lineUpFileName(emptyReport({ vesselName, reportedAt }))).toBe(name);
  });

  it('names the vessel and the date in English whatever the language', () => {
    // Indonesian is set on purpose: "March" in the expected text proves that the date does not
    // follow the language.
    setCurrentLanguage('id');
    expect(lineUpSubject(fullReport())).toBe('Line Up Tug Alpha-7 — 5 March 2026');
    expect(lineUpSubject(emptyReport())).toBe('Line Up - — -');
  });
});

describe('hours', () => {
  // The minutes are rounded before they are split: 2.9999 h is 179.994 minutes, rounded to 180, so
  // 3 h 0 m. 7.991 h is 479.46 minutes, rounded to 479, so 7 h 59 m. Zero is a real figure and
  // must not turn into the dash.
  it.each([
    [12.5, '12 h 30 m'],
    [2.9999, '3 h 0 m'],
    [0.9999, '1 h 0 m'],
    [7.991, '7 h 59 m'],
    [0, '0 h 0 m'],
    [null, '-'],
  ])('%s prints %s', (h, text) => {
    expect(pdfHours(h)).toBe(text);
  });
});

describe('document', () => {
  it('has the header on page 1, the facts, tables and the footer of a filed report, no stamp', async () => {
    setCurrentLanguage('en');
    const pages = await pagesOf(fullReport());
    expect(pages.length).toBe(1);
    const text = pages[0].text;
    for (const part of [
      'MORNING / LINE UP REPORT',
      'TUG ALPHA-7',
      '5 March 2026 08:00 LT',
      'Period 4 March 2026 08:00 to 5 March 2026 08:00 LT',
      'V-2026-014',
      '-1.2654, 116.8321',
      'Douglas 3 (1 - 1.5 m)',
      '1450 x 2',
      'SE / 12.5 kn / Bft 4',
      'Underway towing',
      '6 March 2026 14:30 LT',
      '180 NM',
      '7.5 kn',
      'ROB & CONSUMPTION',
      '1350.5',
      'D.O (L)',
      "Fresh water to barge BG Samudra 301: 5 t (not part of the ship's ROB).",
      'Bunker dari SPOB Delta',
      'ENGINE HOURS & FUEL',
      '23 h 30 m',
      '3 h 0 m',
      'Filed by Budi Santoso   1/1',
    ]) {
      expect(text).toContain(part);
    }
    expect(text).not.toContain('BELUM TERKIRIM');
    expect(text).not.toContain('Hydraulic');
  });

  it('shows "-" for an empty report and leaves out the optional rows', async () => {
    setCurrentLanguage('en');
    const [page] = await pagesOf(emptyReport({ uuid: 'x' }));
    // 13 fact rows, 16 ledger cells (4 products by 4 figures) and 4 engine cells (hours and fuel
    // for M/E and A/E 1). It is a lower bound because the heading prints dashes for a missing
    // vessel and date as well.
    expect(page.runs.filter((r) => r.trim() === '-').length).toBeGreaterThanOrEqual(13 + 16 + 4);
    for (const absent of ['D.O (L)', 'Hydraulic', 'A/E 2', 'A/E 3', 'Boiler', 'REMARKS', 'Period']) {
      expect(page.text).not.toContain(absent);
    }
    expect(page.text).toContain('Filed by -   1/1');
  });

  it('stamps every page of a queued report and runs long remarks onto a page without header', async () => {
    setCurrentLanguage('id');
    // Ninety separate lines are more than the rest of page 1 can hold, which forces the second
    // page.
    const remarks = Array.from(
      { length: 90 },
      (_, i) => `Baris keterangan ${i + 1}: pengisian air dan pemeriksaan mesin.`,
    ).join('\n');
    const pages = await pagesOf(fullReport({ uuid: '', remarks }));
    expect(pages.length).toBe(2);
    pages.forEach((p, i) => {
      // Compares whole runs, so a stamp drawn twice on a page would fail as surely as a missing
      // one.
      expect(p.runs.filter((r) => r === 'BELUM TERKIRIM').length).toBe(1);
      expect(p.text).toContain(`Dilaporkan oleh Budi Santoso   ${i + 1}/2`);
    });
    expect(pages[0].text).toContain('LAPORAN MORNING / LINE UP');
    // The title is ordinary content at the top of the document, so it must not come back on page 2
    // the way the footer does.
    expect(pages[1].text).not.toContain('LAPORAN MORNING / LINE UP');
    expect(pages[1].text).toContain('Baris keterangan 90');
    // Labels follow the language, dates stay English.
    expect(pages[0].text).toContain('Jam Mesin & Pemakaian BBM'.toUpperCase());
    expect(pages[0].text).toContain('5 March 2026 08:00 LT');
  });

  it('repeats the table header on the next page', async () => {
    // Engines 1 and 2 are main, the other 58 auxiliary, enough rows to push the table past one
    // page.
    const engineHours = Array.from(
      { length: 60 },
      (_, i) => new NoonEngineHour(100 + i, `Engine ${i + 1}`, i < 2 ? 'main' : 'aux', i + 0.5),
    );
    const pages = await pagesOf(fullReport({ engineHours }));
    expect(pages.length).toBeGreaterThan(1);
    expect(pages[1].text).toContain('MesinJam jalanBBM terpakai');
    // Fuel goes to the first main engine and the first other one only.
    const text = pages.map((p) => p.text).join('');
    expect(text).toContain('Engine 1');
    // Engine 1 takes the main engine fuel and Engine 3 the auxiliary fuel. Engine 2 is a main
    // engine too but shows a dash, otherwise 1200 would be counted twice.
    expect(pages[0].runs.filter((r) => r === '1200').length).toBe(1);
    expect(pages[0].runs.filter((r) => r === '150.5').length).toBe(1);
  });

  it("prints the boiler once: on the vessel's own boiler row when it lists one, else as its own row", async () => {
    setCurrentLanguage('en');
    const listed = [
      new NoonEngineHour(11, 'M/E Port', 'main', 24),
      new NoonEngineHour(15, 'Boiler', 'other', 3),
      new NoonEngineHour(13, 'A/E 1', 'aux', 6.25),
    ];
    // The boiler stands before the auxiliary and has the category "other", so this also proves
    // that it does not use up the auxiliary fuel figure meant for A/E 1.
    const [page] = await pagesOf(fullReport({ engineHours: listed, focBlrL: 42.5 }));
    expect(page.runs.filter((r) => r === 'Boiler').length).toBe(1);
    // Each row's fuel: main engine, boiler, then the auxiliary figure on the first auxiliary.
    const table = page.text.slice(page.text.indexOf('ENGINE HOURS & FUEL'));
    expect(table).toContain('M/E Port24 h 0 m1200');
    expect(table).toContain('Boiler3 h 0 m42.5');
    expect(table).toContain('A/E 16 h 15 m150.5');

    // With no boiler among the engines the figure gets a row of its own, with a dash for the hours
    // nobody reported.
    const [own] = await pagesOf(fullReport({ engineHours: [listed[0]], focBlrL: 42.5 }));
    expect(own.runs.filter((r) => r === 'Boiler').length).toBe(1);
    expect(own.text).toContain('Boiler-42.5');
  });

  it('prints text Helvetica cannot encode as plain letters or "?" instead of failing', async () => {
    // The wave, the tick and 船 have no plain form and become "?", Ğ splits into G plus an accent
    // that is dropped, and the long dash stays because the font's encoding has it.
    const [page] = await pagesOf(fullReport({ remarks: 'Ombak 🌊 tinggi — kru ✅ aman, Ğemi 船' }));
    expect(page.text).toContain('Ombak ? tinggi — kru ? aman, Gemi ?');
  });

  it('writes the file to the shared folder of the cache directory, replacing an earlier one', async () => {
    const files = new MemoryFileSystem();
    const writer = new LineUpPdf(files);
    const file = await writer.write(fullReport());
    // The name comes from vessel and report time alone, so the second write lands on the same path
    // and the listing still shows one file.
    await writer.write(fullReport());
    expect(file).toEqual({ dir: 'cache', path: 'shared/LineUp-TUGALPHA7-2026-03-05-0800.pdf' });
    expect(files.filesUnder('cache')).toEqual(['shared/LineUp-TUGALPHA7-2026-03-05-0800.pdf']);
    const bytes = await files.readBytes(file);
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
  });
});

describe('the build ahead of the first share', () => {
  // It runs unasked while the page is read: a report of megabytes must not freeze the page.
  it('cuts every text short, so a report of any size builds a page or two, and keeps the rest', async () => {
    setCurrentLanguage('en');
    const huge = 'Ж'.repeat(1_000_000);
    // The million letters go in twice, as remarks and as the vessel name in the heading, so the
    // cut has to reach more than one part of the content.
    const doc = boundedDocument(lineUpDocument(fullReport({ remarks: huge, vesselName: huge })));
    const texts: string[] = [];
    const walk = (n: unknown): void => {
      if (typeof n === 'string') texts.push(n);
      else if (Array.isArray(n)) n.forEach(walk);
      else if (n && typeof n === 'object') Object.values(n).forEach(walk);
    };
    walk(doc.content);
    expect(Math.max(...texts.map((t) => t.length))).toBeLessThanOrEqual(300);
    expect(texts.join(' ')).toContain('ENGINE HOURS');
    // The footer is a callback outside the content and must survive the cut, or the short build
    // would skip work that the real one does.
    expect(doc.footer).toBeTypeOf('function');
    // Uses the same pdfmake module as LineUpPdf, to which the earlier builds here have already
    // added the Helvetica fonts that the document names.
    const maker = await import('pdfmake/build/pdfmake');
    const pdfMake = (maker as unknown as { default: typeof maker }).default ?? maker;
    const bytes = new Uint8Array(await pdfMake.createPdf(doc).getBuffer());
    expect(pdfPages(bytes).length).toBeLessThanOrEqual(2);
  });
});
