/*
 * Renders an already computed journal as a printable PDF or as a spreadsheet, in Indonesian or
 * English. Both forms take their labels from exportTexts and their row descriptions from rowTitle,
 * and use the balances as the journal gives them, without reckoning anew. The PDF shows amounts as
 * formatted text, while the workbook holds them as numbers. The PDF path is asynchronous because
 * its library is loaded on demand and then shared through one module-level promise.
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { type Cell, xlsxWorkbook } from '../../core/xlsx';
import { longDay } from './days';
import type { SimJournal } from './journal';
import { categoryName } from './json';
import { type CashbookSimData, type SimCashEntry, vesselName } from './model';
import { moneyShown } from './money';

// The journal's export: a PDF to print and a workbook to reckon with.

const statusWords: Record<'id' | 'en', Record<string, string>> = {
  id: {
    draft: 'Draf',
    submitted: 'Diproses',
    verified: 'Terverifikasi',
    audited: 'Diaudit',
    posted: 'Diposting',
    approved: 'Disetujui',
  },
  en: {
    draft: 'Draft',
    submitted: 'In progress',
    verified: 'Verified',
    audited: 'Audited',
    posted: 'Posted',
    approved: 'Approved',
  },
};

/**
 * Both languages must offer the same keys, and head must keep seven labels in this order, since
 * the rows of both exports are built to match it by position.
 */
function exportTexts(lang: 'id' | 'en') {
  return lang === 'en'
    ? {
        title: 'CASH JOURNAL',
        period: 'Period',
        opening: 'Opening balance',
        closing: 'Closing balance',
        totalIn: 'Total in',
        totalOut: 'Total out',
        head: ['Date', 'No.', 'Description', 'In', 'Out', 'Balance', 'Status'],
        pending: (n: number) => `${n} draft entries, not yet counted toward the balance.`,
        locked: (m: string) => `Closed months: ${m}`,
        none: 'No movements in this period.',
      }
    : {
        title: 'JURNAL KAS',
        period: 'Periode',
        opening: 'Saldo awal',
        closing: 'Saldo akhir',
        totalIn: 'Total masuk',
        totalOut: 'Total keluar',
        head: ['Tanggal', 'No.', 'Keterangan', 'Masuk', 'Keluar', 'Saldo', 'Status'],
        pending: (n: number) => `${n} entri draft, belum diperhitungkan ke saldo.`,
        locked: (m: string) => `Bulan yang ditutup: ${m}`,
        none: 'Tidak ada mutasi pada periode ini.',
      };
}

type PdfMake = typeof import('pdfmake/build/pdfmake');
let pdfMaker: Promise<PdfMake> | null = null;

/** pdfmake is loaded with the first export only. */
function loadPdfMake(): Promise<PdfMake> {
  // The promise itself is stored, not its result, so exports that start while the library is still
  // loading wait for the same load and the fonts are added once.
  pdfMaker ??= (async () => {
    const [maker, helvetica] = await Promise.all([
      import('pdfmake/build/pdfmake'),
      import('pdfmake/build/standard-fonts/Helvetica'),
    ]);
    // Depending on how the module is loaded, its exports sit under default or on the namespace
    // itself; both shapes are accepted, here and for the fonts.
    const pdfMake = ((maker as { default?: PdfMake }).default ?? maker) as PdfMake;
    const fonts = (helvetica as { default?: typeof helvetica.default }).default ?? helvetica;
    pdfMake.addFontContainer(fonts as Parameters<PdfMake['addFontContainer']>[0]);
    return pdfMake;
  })().catch((e: unknown) => {
    // A failed load is forgotten so that the next export tries again; otherwise the rejected
    // promise would be handed out until the process restarts.
    pdfMaker = null;
    throw e;
  });
  return pdfMaker;
}

/**
 * A description of blanks only counts as missing, and the category name, the payee and the entry
 * number are then tried in turn. Since ?? skips only null and undefined, an empty payee would
 * still be used.
 */
function rowTitle(d: CashbookSimData, e: SimCashEntry): string {
  if (e.description && e.description.trim() !== '') return e.description;
  return categoryName(d, e.categoryId) ?? e.payee ?? e.entryNo;
}

export async function journalPdf(d: CashbookSimData, j: SimJournal, lang: 'id' | 'en'): Promise<Buffer> {
  const t = exportTexts(lang);
  const cur = j.account.currency;
  // Each row needs seven cells, matching the header and the seven widths given to the table below.
  // An uncounted entry has a null balance and gets an empty cell, which keeps it apart from a true
  // balance of zero.
  const body = [
    t.head.map((h) => ({ text: h, bold: true })),
    ...j.rows.map(({ entry: e, balanceMinor }) => [
      longDay(e.entryDate, lang),
      e.entryNo,
      rowTitle(d, e),
      e.type === 'topup' ? moneyShown(cur, e.amountMinor) : '',
      e.type === 'expense' ? moneyShown(cur, e.amountMinor) : '',
      balanceMinor === null ? '' : moneyShown(cur, balanceMinor),
      statusWords[lang][e.status] ?? e.status,
    ]),
  ];
  const content: Content[] = [
    { text: t.title, fontSize: 15, bold: true },
    { text: `${vesselName(j.account.vesselId)} · ${cur}`, fontSize: 12, bold: true, margin: [0, 3, 0, 0] },
    {
      text: `${t.period}: ${longDay(j.from, lang)} – ${longDay(j.to, lang)}`,
      fontSize: 9,
      margin: [0, 2, 0, 8],
    },
    { text: `${t.opening}: ${moneyShown(cur, j.openingMinor)}`, margin: [0, 0, 0, 6] },
    j.rows.length === 0
      ? { text: t.none, italics: true }
      : {
          table: { headerRows: 1, widths: [78, 112, '*', 78, 78, 84, 62], body },
          layout: 'lightHorizontalLines',
          fontSize: 7.5,
        },
    {
      text: `${t.totalIn}: ${moneyShown(cur, j.inMinor)}   ${t.totalOut}: ${moneyShown(cur, j.outMinor)}`,
      margin: [0, 8, 0, 0],
    },
    { text: `${t.closing}: ${moneyShown(cur, j.closingMinor)}`, bold: true, margin: [0, 2, 0, 0] },
  ];
  // The count also covers uncounted entries that were left out of the rows, so this note can
  // appear above zero even when the table shows none of them.
  if (j.pendingCount > 0)
    content.push({ text: t.pending(j.pendingCount), fontSize: 8, margin: [0, 6, 0, 0] });
  if (j.lockedMonths.length > 0) content.push({ text: t.locked(j.lockedMonths.join(', ')), fontSize: 8 });
  const doc: TDocumentDefinitions = {
    pageSize: 'A4',
    pageOrientation: 'landscape',
    pageMargins: [28, 28, 28, 36],
    defaultStyle: { font: 'Helvetica', fontSize: 9 },
    // pdfmake calls this for each page after layout, when the total number of pages is known.
    footer: (page: number, pages: number) => ({
      text: `${page}/${pages}`,
      alignment: 'right',
      fontSize: 7,
      margin: [28, 10, 28, 0],
    }),
    content,
  };
  const pdfMake = await loadPdfMake();
  const buffer = await pdfMake.createPdf(doc).getBuffer();
  return Buffer.from(buffer);
}

/**
 * Amounts are divided by 100 and stay numeric so that formulas can use them: 1250050 minor units
 * become 12500.5. Cells without an amount are null rather than zero, and days stay yyyy-MM-dd
 * text.
 */
export function journalXlsx(d: CashbookSimData, j: SimJournal, lang: 'id' | 'en'): Buffer {
  const t = exportTexts(lang);
  const rows: Cell[][] = [
    [t.title, `${vesselName(j.account.vesselId)} · ${j.account.currency}`],
    [t.period, j.from, j.to],
    [t.opening, j.openingMinor / 100],
    [],
    t.head,
    ...j.rows.map(({ entry: e, balanceMinor }): Cell[] => [
      e.entryDate,
      e.entryNo,
      rowTitle(d, e),
      e.type === 'topup' ? e.amountMinor / 100 : null,
      e.type === 'expense' ? e.amountMinor / 100 : null,
      balanceMinor === null ? null : balanceMinor / 100,
      statusWords[lang][e.status] ?? e.status,
    ]),
    [],
    [t.totalIn, j.inMinor / 100],
    [t.totalOut, j.outMinor / 100],
    [t.closing, j.closingMinor / 100],
  ];
  return xlsxWorkbook(lang === 'en' ? 'Journal' : 'Jurnal', rows);
}
