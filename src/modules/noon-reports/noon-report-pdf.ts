/*
 * Lays a noon report out as a pdfmake document definition and turns that definition into PDF
 * bytes. The section builders each return content made from the report's fields; lineUpDocument
 * joins them in print order and passes the result through printable, so the builders may use any
 * characters. LineUpPdf hands the definition to pdfmake, in full for build and write, or shortened
 * by boundedDocument for the warm-up in preload. The loaded library and the warm-up flag are
 * module state shared by all LineUpPdf instances. The library must be fetched through loadPdfMake,
 * which adds the fonts before anyone can use it.
 */
import { format } from 'date-fns';
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { tr } from '../../l10n/tr';
import type { FileSystem } from '../../platform/filesystem';
import { sharedFile, type ShareRequest } from '../../platform/share';
import type { NoonEngineHour, NoonReport } from './noon-report';
import {
  fuelOilConsumed,
  hoursAndMinutes,
  plainNumber,
  present,
  toHelvetica,
} from './noon-report-pdf-content';

/**
 * A type-only import vanishes when compiled, so naming the type here does not load the library.
 */
type PdfMake = typeof import('pdfmake/build/pdfmake');

export const pdfMimeType = 'application/pdf';

/**
 * A4 in points, the unit pdfmake uses. The content width works out at 595.28 - 64 = 531.28 and
 * also sets the length of the heading rule and the width of the stamp.
 */
const pageWidth = 595.28;
const pageHeight = 841.89;
const sideMargin = 32;
const edgeMargin = 28;
const contentWidth = pageWidth - 2 * sideMargin;
// The footer line (10 pt of space, then 8 pt text) sits inside the bottom margin.
const footerHeight = 20;
const grey = '#616161';

// Dates stay in English whatever the app's language: no locale is passed.
const dateText = (d: Date) => format(d, 'd MMMM yyyy');
const dateTimeText = (d: Date) => format(d, 'd MMMM yyyy HH:mm');
/**
 * Used in file names, hence no colon between hours and minutes. Two reports of one vessel within
 * the same minute get the same stamp.
 */
const fileStamp = (d: Date) => format(d, 'yyyy-MM-dd-HHmm');

const dash = '-';
/**
 * Zero prints as 0; only a missing or unshowable number becomes the dash.
 */
const plain = (n: number | null | undefined) => (present(n) ? plainNumber(n) : dash);
const withUnit = (n: number | null | undefined, unit: string) =>
  present(n) ? `${plainNumber(n)} ${unit}` : dash;
/**
 * Only null and undefined turn into the dash; an empty string passes through unchanged.
 */
const orDash = (s: string | null | undefined) => (present(s) ? s : dash);

/** "12 h 30 m"; the minutes carry into the hours. */
export function pdfHours(hours: number | null | undefined): string {
  if (!present(hours)) return dash;
  // A negative value that rounds to no minutes loses its sign: -0.005 h is 0.3 minutes, rounded to
  // 0, and prints "0 h 0 m".
  const { h, m, negative } = hoursAndMinutes(hours);
  return `${negative ? '-' : ''}${h} h ${m} m`;
}

export function lineUpFileName(r: NoonReport): string {
  // Upper-casing comes first because the filter keeps only capitals and digits. It also removes
  // slashes and dots, so a vessel name cannot change the folder or the extension.
  const vessel = (r.vesselName ?? 'vessel').toUpperCase().replace(/[^A-Z0-9]/g, '');
  const stamp = r.reportedAt ? fileStamp(r.reportedAt) : 'draft';
  return `LineUp-${vessel}-${stamp}.pdf`;
}

export function lineUpSubject(r: NoonReport): string {
  return tr('lineup.pdf_subject', {
    vessel: r.vesselName ?? dash,
    date: r.reportedAt ? dateText(r.reportedAt) : dash,
  });
}

function seaAndSwell(r: NoonReport): string {
  const parts: string[] = [];
  if (present(r.seaState)) parts.push(`Douglas ${r.seaState}`);
  // One known end is enough to print the range, and the missing end shows as 0: no minimum and a
  // maximum of 1.5 gives "(0 - 1.5 m)".
  if (present(r.swellMinM) || present(r.swellMaxM)) {
    parts.push(`(${plainNumber(r.swellMinM ?? 0)} - ${plainNumber(r.swellMaxM ?? 0)} m)`);
  }
  return parts.length ? parts.join(' ') : dash;
}

function wind(r: NoonReport): string {
  const parts: string[] = [];
  // Tested for truth rather than with present, so an empty direction adds no part and leaves no
  // stray " / " in front. A wind speed of 0 still prints.
  if (r.windDir) parts.push(r.windDir);
  if (present(r.windSpeedKn)) parts.push(`${plainNumber(r.windSpeedKn)} kn`);
  if (present(r.windForceBft)) parts.push(`Bft ${r.windForceBft}`);
  return parts.length ? parts.join(' / ') : dash;
}

function position(r: NoonReport): string {
  // A position typed as text wins over coordinates. Otherwise both coordinates are needed, and 0
  // is a valid one, so a point on the equator prints 0.0000.
  if (present(r.positionText)) return r.positionText;
  if (!present(r.lat) || !present(r.lon)) return dash;
  return `${r.lat.toFixed(4)}, ${r.lon.toFixed(4)}`;
}

function rpm(r: NoonReport): string {
  if (!present(r.rpm)) return dash;
  return present(r.rpmEngineCount) ? `${r.rpm} x ${r.rpmEngineCount}` : String(r.rpm);
}

function header(r: NoonReport): Content[] {
  const lines: Content[] = [
    { text: tr('lineup.pdf_title').toUpperCase(), fontSize: 16, bold: true },
    { text: (r.vesselName ?? dash).toUpperCase(), fontSize: 13, bold: true, margin: [0, 3, 0, 0] },
    {
      text: r.reportedAt ? `${dateTimeText(r.reportedAt)} LT` : dash,
      fontSize: 10,
      color: grey,
      margin: [0, 3, 0, 0],
    },
  ];
  if (r.periodFrom) {
    lines.push({
      text: tr('lineup.pdf_period', {
        from: dateTimeText(r.periodFrom),
        to: r.reportedAt ? dateTimeText(r.reportedAt) : dash,
      }),
      fontSize: 9,
      color: grey,
    });
  }
  // The rule is drawn from the left margin across the content width, so it ends exactly at the
  // right margin.
  lines.push({
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: contentWidth, y2: 0, lineWidth: 1.4, lineColor: '#000000' }],
    margin: [0, 10, 0, 12],
  });
  return lines;
}

function facts(r: NoonReport): Content[] {
  // These rows print whatever the report holds, with a dash for an absent value, so the sheet
  // keeps its shape. The test for an empty report counts them, so a row added or removed here
  // changes its sum.
  const rows: Array<[string, string]> = [
    ['lineup.voyage', r.voyageNo ?? r.voyageRef ?? dash],
    ['lineup.route', orDash(r.routeText)],
    ['lineup.location', orDash(r.locationName)],
    ['lineup.position', position(r)],
    ['lineup.sea_swell', seaAndSwell(r)],
    ['lineup.rpm', rpm(r)],
    ['lineup.wind', wind(r)],
    ['lineup.weather', r.weatherCondition ?? r.weatherNotes ?? dash],
    ['lineup.cargo', orDash(r.cargo)],
    ['lineup.status', r.operationalStatusLabel ?? r.operationalStatus ?? dash],
    ['lineup.eta', r.etaAt ? `${dateTimeText(r.etaAt)} LT` : dash],
    ['lineup.distance', withUnit(r.distance24hNm, 'NM')],
    ['lineup.speed', withUnit(r.speedKn, 'kn')],
  ];
  // Label and equals sign have fixed widths and the value takes the remaining 412.28 points, so a
  // long value wraps under itself and not under its label.
  return rows.map(([label, value]) => ({
    columns: [
      { width: 108, text: tr(label) },
      { width: 11, text: '= ' },
      { width: '*', text: value, bold: true },
    ],
    columnGap: 0,
    margin: [0, 0, 0, 2.5],
  }));
}

function sectionTitle(text: string): Content {
  return { text: text.toUpperCase(), fontSize: 10, bold: true, margin: [0, 0, 0, 5] };
}

/**
 * pdfmake calls these functions while drawing. Row 0 is the heading row and the only one filled;
 * null leaves a row without a fill.
 */
const tableLayout = {
  hLineWidth: () => 0.5,
  vLineWidth: () => 0.5,
  hLineColor: () => '#BDBDBD',
  vLineColor: () => '#BDBDBD',
  paddingLeft: () => 5,
  paddingRight: () => 5,
  paddingTop: () => 3,
  paddingBottom: () => 3,
  fillColor: (row: number) => (row === 0 ? '#EEEEEE' : null),
};

function table(headers: string[], rows: string[][], widths: string[]): Content {
  const head: TableCell[] = headers.map((h, i) => ({
    text: h,
    bold: true,
    alignment: i === 0 ? 'left' : 'center',
    verticalAlignment: 'middle',
  }));
  // Rows must have as many cells as there are headers and widths, since pdfmake does not accept an
  // uneven table body.
  const body: TableCell[][] = rows.map((row) =>
    row.map((cell, i) => ({
      text: cell,
      alignment: i === 0 ? 'left' : 'right',
      verticalAlignment: 'middle',
    })),
  );
  // headerRows makes pdfmake repeat the heading on each page the table runs onto, and
  // dontBreakRows moves a row whole to the next page instead of splitting it.
  return {
    table: { headerRows: 1, dontBreakRows: true, widths, body: [head, ...body] },
    layout: tableLayout,
    fontSize: 9,
  };
}

function ledger(r: NoonReport): Content[] {
  // The figures run as opening stock, received, consumed, remaining. Fuel oil consumed may be
  // summed from its parts (1200 for the main engine and 150.5 for the auxiliary give 1350.5), and
  // a zero there shows as a dash, while a zero in the other cells prints as 0.
  const rows: string[][] = [
    ['Fuel Oil (L)', plain(r.robOpenFoL), plain(r.recvFoL), plain(fuelOilConsumed(r)), plain(r.robFoL)],
    ['L.O 40 (L)', plain(r.robOpenLo40L), plain(r.recvLo40L), plain(r.consLo40L), plain(r.robLo40L)],
    ['L.O 10 (L)', plain(r.robOpenLo10L), plain(r.recvLo10L), plain(r.consLo10L), plain(r.robLo10L)],
    ['F. Water (t)', plain(r.robOpenFwMt), plain(r.recvFwShipMt), plain(r.consFwMt), plain(r.robFwMt)],
  ];
  // Only the remaining quantity is filled in for these two products. The row is left out when that
  // is missing, but a remaining 0 still gets its row.
  if (present(r.robDoL)) rows.push(['D.O (L)', dash, dash, dash, plain(r.robDoL)]);
  if (present(r.robHyL)) rows.push(['Hydraulic (L)', dash, dash, dash, plain(r.robHyL)]);
  const out: Content[] = [
    sectionTitle(tr('lineup.pdf_ledger')),
    table(
      ['lineup.product', 'lineup.yesterday', 'lineup.received', 'lineup.consumed', 'lineup.today'].map((k) =>
        tr(k),
      ),
      rows,
      ['28%', '18%', '18%', '18%', '18%'],
    ),
  ];
  // Water received for a barge stays out of the table, whose water row counts only what the ship
  // took, and is told in a note below it.
  if (present(r.recvFwBargeMt)) {
    out.push({
      text: tr('lineup.pdf_barge_note', { qty: plainNumber(r.recvFwBargeMt), barge: r.recvBargeRef ?? dash }),
      fontSize: 8.5,
      color: grey,
      margin: [0, 5, 0, 0],
    });
  }
  // A note of nothing but spaces trims to an empty string and adds no line.
  const note = r.recvNote?.trim();
  if (note) out.push({ text: note, fontSize: 8.5, color: grey });
  return out;
}

/** A vessel may list its boiler among its engines; its row then carries the boiler's fuel. */
function isBoiler(e: NoonEngineHour): boolean {
  // The label is compared without case or outer spaces, so a boiler filed under another category
  // is still recognised.
  return e.category === 'boiler' || e.label.trim().toLowerCase() === 'boiler';
}

function engines(r: NoonReport): Content[] {
  const rows: string[][] = [];
  let boilerListed = false;
  if (r.engineHours.length > 0) {
    // The report has one fuel figure for the main engines and one for the others, not one per
    // engine. These flags put it on the first row of its group and a dash on later ones, so that
    // adding up the column does not count it twice.
    let mainDone = false;
    let otherDone = false;
    for (const e of r.engineHours) {
      let fuel = dash;
      // The boiler test has to come first: a boiler that is not in the main category would
      // otherwise take the auxiliary figure and leave the real auxiliary with a dash.
      if (isBoiler(e)) {
        fuel = boilerListed ? dash : plain(r.focBlrL);
        boilerListed = true;
      } else if (e.category === 'main' && !mainDone) {
        mainDone = true;
        fuel = plain(r.focMeL);
      } else if (e.category !== 'main' && !otherDone) {
        otherDone = true;
        fuel = plain(r.focAeL);
      }
      rows.push([e.label, pdfHours(e.hours), fuel]);
    }
  } else {
    // Without an engine list the report's own hour fields are used. M/E and A/E 1 print even when
    // empty, the further auxiliaries only when they have hours.
    rows.push(['M/E', pdfHours(r.meRunningHours), plain(r.focMeL)]);
    rows.push(['A/E 1', pdfHours(r.ae1Hours), plain(r.focAeL)]);
    if (present(r.ae2Hours)) rows.push(['A/E 2', pdfHours(r.ae2Hours), dash]);
    if (present(r.ae3Hours)) rows.push(['A/E 3', pdfHours(r.ae3Hours), dash]);
  }
  // Keeps the boiler fuel from getting lost when no listed engine is a boiler. When one is listed,
  // its row already carries the figure.
  if (present(r.focBlrL) && !boilerListed) rows.push(['Boiler', dash, plainNumber(r.focBlrL)]);
  return [
    sectionTitle(tr('lineup.pdf_engines')),
    table(
      ['lineup.engine', 'lineup.running_hours', 'lineup.fuel_used'].map((k) => tr(k)),
      rows,
      ['40%', '30%', '30%'],
    ),
  ];
}

function watermarkSvg(): string {
  const w = contentWidth;
  // Only the edge margins are taken off, 841.89 - 56 = 785.89, so the stamp is centred on a height
  // that includes the footer strip.
  const h = pageHeight - 2 * edgeMargin;
  // 0.7 rad counter-clockwise; SVG angles turn clockwise, so the sign flips.
  const deg = -(0.7 * 180) / Math.PI;
  // The stamp goes in as SVG and never passes through printable, so it is converted here. The
  // ampersand must be replaced first, or it would spoil the entities written for the angle
  // brackets.
  const text = toHelvetica(tr('lineup.pdf_unsent_stamp'))
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
  // The text is anchored at its middle and turned about that same point by roughly 40.1 degrees,
  // so it stays centred whatever the length of the translated stamp.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<text x="${w / 2}" y="${h / 2}" text-anchor="middle" dominant-baseline="middle" font-family="Helvetica" ` +
    `font-weight="bold" font-size="62" fill="#E0E0E0" transform="rotate(${deg} ${w / 2} ${h / 2})">${text}</text></svg>`
  );
}

/** Every text node made printable in Helvetica before layout. */
function printable<T>(node: T): T {
  if (typeof node === 'string') return toHelvetica(node) as T;
  if (Array.isArray(node)) return node.map(printable) as T;
  if (node && typeof node === 'object') {
    const out: Record<string, unknown> = {};
    // Only keys that hold text or nested content are followed; colours, widths and the layout
    // functions are copied untouched. Content using another container, such as a pdfmake list,
    // needs its key added here, or its text reaches the font unconverted.
    for (const [k, v] of Object.entries(node))
      out[k] =
        k === 'text' || k === 'columns' || k === 'stack' || k === 'body' || k === 'table' ? printable(v) : v;
    return out as T;
  }
  return node;
}

/** The document: A4, header on the first page, footer on every page, the unsent stamp under each page. */
export function lineUpDocument(r: NoonReport): TDocumentDefinitions {
  const content: Content[] = [...header(r), ...facts(r), { text: '', margin: [0, 14, 0, 0] }, ...ledger(r)];
  content.push({ text: '', margin: [0, 14, 0, 0] }, ...engines(r));
  const remarks = r.remarks?.trim();
  if (remarks) {
    content.push({ text: '', margin: [0, 14, 0, 0] }, sectionTitle(tr('lineup.remarks')), {
      text: remarks,
      fontSize: 9.5,
    });
  }
  // The footer is produced by a callback outside the content, so printable never sees it and the
  // name is converted here.
  const filedBy = toHelvetica(tr('lineup.pdf_filed_by', { name: r.submittedBy ?? dash }));
  const unsent = r.isQueued();
  // Made once and reused by the background callback for each page; a report that is no longer
  // queued gets no background.
  const stamp = unsent ? watermarkSvg() : null;
  return {
    pageSize: { width: pageWidth, height: pageHeight },
    pageOrientation: 'portrait',
    pageMargins: [sideMargin, edgeMargin, sideMargin, edgeMargin + footerHeight],
    defaultStyle: { font: 'Helvetica', fontSize: 10 },
    background: stamp
      ? () => ({ svg: stamp, absolutePosition: { x: sideMargin, y: edgeMargin } })
      : undefined,
    // pdfmake calls this for each page with the final page count, which gives "1/2" and "2/2" on a
    // report of two pages.
    footer: (page: number, pages: number) => ({
      text: `${filedBy}   ${page}/${pages}`,
      alignment: 'right',
      fontSize: 8,
      color: '#757575',
      margin: [sideMargin, 10, sideMargin, 0],
    }),
    content: printable(content),
  };
}

/** The same document with every text cut short: a build of it takes a page or two, whatever the report. */
export function boundedDocument(doc: TDocumentDefinitions, max = 300): TDocumentDefinitions {
  const cut = <T>(node: T): T => {
    if (typeof node === 'string') return (node.length > max ? node.slice(0, max) : node) as T;
    if (Array.isArray(node)) return node.map(cut) as T;
    if (node && typeof node === 'object') {
      const out: Record<string, unknown> = {};
      // Unlike printable this follows every key. Functions are not objects to typeof, so the table
      // layout's callbacks come through unchanged, and short strings such as colours stay under
      // the limit.
      for (const [k, v] of Object.entries(node)) out[k] = cut(v);
      return out as T;
    }
    return node;
  };
  // Copies the definition with new content and leaves the one passed in as it was; page size,
  // fonts, footer and background carry over.
  return { ...doc, content: cut(doc.content) };
}

/**
 * Holds the promise rather than the module, so calls made while the library is still loading share
 * one load.
 */
let loading: Promise<PdfMake> | null = null;
let warmed = false;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    // The timeout makes a page that stays busy give way after about 1.5 seconds. Browsers without
    // idle callbacks get a plain timer instead.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1500 });
    else setTimeout(resolve, 0);
  });
}

/** pdfmake is loaded on the first PDF only, so it never weighs on start-up. */
function loadPdfMake(): Promise<PdfMake> {
  loading ??= (async () => {
    const [maker, helvetica] = await Promise.all([
      import('pdfmake/build/pdfmake'),
      import('pdfmake/build/standard-fonts/Helvetica'),
    ]);
    // Depending on the bundler, the module is either the namespace itself or sits under its
    // default export; both forms are accepted here and for the fonts.
    const pdfMake = ((maker as { default?: PdfMake }).default ?? maker) as PdfMake;
    const fonts = (helvetica as { default?: typeof helvetica.default }).default ?? helvetica;
    // Runs before the promise resolves, so whoever receives the library can already use the
    // Helvetica named in the document's default style.
    pdfMake.addFontContainer(fonts as Parameters<PdfMake['addFontContainer']>[0]);
    return pdfMake;
  })().catch((e: unknown) => {
    // A failed load is forgotten so that the next call tries again, for example after a lost
    // connection. The error is thrown on, so those waiting now still see it.
    loading = null;
    throw e;
  });
  return loading;
}

/** The line-up report as a PDF: built on the device, written to the cache directory for sharing. */
export class LineUpPdf {
  constructor(private readonly files: FileSystem) {}

  /**
   * While a report's page is read: loads the PDF writer and, once the page is idle, builds that
   * report once, its texts cut short, and drops it. The first build of a run is slow (the writer's
   * code is compiled as it first runs), so the share that follows waits no longer than the next.
   */
  preload(r: NoonReport): void {
    if (warmed) return;
    // Set before the work starts, so a second report opened in the meantime does not begin another
    // warm-up.
    warmed = true;
    void loadPdfMake()
      .then(async (pdfMake) => {
        await whenIdle();
        await pdfMake.createPdf(boundedDocument(lineUpDocument(r))).getBuffer();
      })
      .catch(() => {
        // Nobody asked for this build, so its failure stays silent and only lets a later page try
        // again. A real share goes through build, which passes its errors to the caller.
        warmed = false;
      });
  }

  fileName(r: NoonReport): string {
    return lineUpFileName(r);
  }

  subject(r: NoonReport): string {
    return lineUpSubject(r);
  }

  async build(r: NoonReport): Promise<Uint8Array> {
    const pdfMake = await loadPdfMake();
    const buffer = await pdfMake.createPdf(lineUpDocument(r)).getBuffer();
    // The buffer may be a window onto a larger block of memory, so offset and length are needed to
    // get just the PDF's bytes. The result shares that memory and is not a copy.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  /** Built whole before anything is written; sharing the same report again replaces the file. */
  async write(r: NoonReport): Promise<ShareRequest['file']> {
    const start = performance.now();
    const bytes = await this.build(r);
    try {
      // Shows in a profile (and the bench) how long the PDF itself took.
      performance.measure('lineup-pdf', { start });
    } catch {
      // an older WebView without measure options: nothing is lost but the figure
    }
    const file = sharedFile(this.fileName(r));
    // Awaited before the file is returned, so the caller gets the reference only once the bytes
    // are written.
    await this.files.writeBytes(file.dir, file.path, bytes);
    return file;
  }
}
