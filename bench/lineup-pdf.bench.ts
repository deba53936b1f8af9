// Line-up PDF benchmark: time to build a one-page and a five-page report on the device, each as a
// ratio to a plain pdfmake document of the same pages of running text (no tables, no stamp),
// measured in the same run. Run: npx tsx bench/lineup-pdf.bench.ts
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setCurrentLanguage } from '../src/l10n/tr';
import { MemoryFileSystem } from '../src/platform/filesystem';
import { fullReport } from '../src/modules/noon-reports/noon-report-fixture.testing';
import { LineUpPdf } from '../src/modules/noon-reports/noon-report-pdf';

type PdfMake = typeof import('pdfmake/build/pdfmake');

const runs = Number(process.env.BENCH_RUNS ?? 9);

/**
 * Takes the upper middle value when the count is even: [1, 2, 3, 4] gives 3. The default of 9 runs
 * has a true middle.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Counts page objects in the raw file. Latin-1 turns each byte into one character, and the word
 * boundary keeps the /Type /Pages tree node out of the count.
 */
function pageCount(bytes: Uint8Array): number {
  return (
    Buffer.from(bytes)
      .toString('latin1')
      .match(/\/Type \/Page\b/g) ?? []
  ).length;
}

async function time(fn: () => Promise<Uint8Array>): Promise<{ ms: number; pages: number }> {
  await fn(); // warm-up: the first build loads the writer and the font metrics
  const samples: number[] = [];
  let pages = 0;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    // Builds run one after another, and the pages are counted after the clock is read, so the scan
    // of the bytes costs the sample nothing.
    const bytes = await fn();
    samples.push(performance.now() - t0);
    pages = pageCount(bytes);
  }
  return { ms: median(samples), pages };
}

/**
 * Each line is its own paragraph, so the line count alone decides how many pages the reference
 * has.
 */
async function plainPdf(pdfMake: PdfMake, lines: number): Promise<Uint8Array> {
  const content = Array.from(
    { length: lines },
    (_, i) => `Line ${i + 1}: plain running text of about the same length.`,
  );
  const buffer = await pdfMake
    .createPdf({
      pageSize: 'A4',
      pageMargins: [32, 28, 32, 48],
      defaultStyle: { font: 'Helvetica', fontSize: 10 },
      content,
    })
    .getBuffer();
  return new Uint8Array(buffer);
}

async function main(): Promise<void> {
  setCurrentLanguage('id');
  const pdf = new LineUpPdf(new MemoryFileSystem());
  await pdf.build(fullReport()); // loads pdfmake once, with the Helvetica metrics
  const maker = await import('pdfmake/build/pdfmake');
  // The module may arrive under default or as the namespace itself. It is the instance the build
  // above has set up, which plainPdf relies on when it names Helvetica without registering it.
  const pdfMake = ((maker as { default?: PdfMake }).default ?? maker) as PdfMake;

  // 345 short lines in a single remarks field stretch the report to five pages.
  const remarks = Array.from(
    { length: 345 },
    (_, i) => `Baris keterangan ${i + 1}: pemeriksaan mesin dan pengisian air.`,
  ).join('\n');
  const cases = [
    { name: 'one page', report: fullReport({ uuid: '' }), refLines: 55 },
    { name: 'five pages', report: fullReport({ uuid: '', remarks }), refLines: 340 },
  ];
  const rows = [];
  for (const c of cases) {
    const app = await time(() => pdf.build(c.report));
    const ref = await time(() => plainPdf(pdfMake, c.refLines));
    // Both page counts are kept beside the ratio, so a change in layout that makes the two
    // documents differ in length can be seen.
    rows.push({
      case: c.name,
      pages: app.pages,
      refPages: ref.pages,
      ms: app.ms,
      referenceMs: ref.ms,
      ratio: app.ms / ref.ms,
    });
  }
  console.log('Line-up PDF build, median of', runs, 'runs (ratio to plain text PDF of the same length)');
  console.table(
    rows.map((r) => ({
      case: r.case,
      pages: r.pages,
      'reference pages': r.refPages,
      'line-up, ms': r.ms.toFixed(1),
      'plain text, ms': r.referenceMs.toFixed(1),
      ratio: r.ratio.toFixed(2),
    })),
  );
  // This path is relative to the working directory, so the script has to be started from the
  // repository root, as bench/run.mjs does.
  await mkdir('bench/results', { recursive: true });
  const out = join('bench/results', `lineup-pdf-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  await writeFile(out, JSON.stringify({ runs, rows }, null, 2));
  console.log(`written ${out}`);
}

await main();
