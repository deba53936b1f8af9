/*
 * Extracts page text by scanning the PDF with regular expressions rather than a full parser. It
 * indexes the objects by number, follows the Kids of the page tree to each page and its Contents
 * stream, and decodes the hex strings shown there. It expects generation 0 objects, a direct
 * Length and one flat list of pages.
 */
import { inflateSync } from 'node:zlib';

// Test support: the text runs of each page of a PDF as pdfkit writes them (hex strings in TJ arrays
// with a WinAnsi font). Node only.

const cp1252: Record<number, string> = {
  0x80: '€',
  0x82: '‚',
  0x83: 'ƒ',
  0x84: '„',
  0x85: '…',
  0x86: '†',
  0x87: '‡',
  0x88: 'ˆ',
  0x89: '‰',
  0x8a: 'Š',
  0x8b: '‹',
  0x8c: 'Œ',
  0x8e: 'Ž',
  0x91: '‘',
  0x92: '’',
  0x93: '“',
  0x94: '”',
  0x95: '•',
  0x96: '–',
  0x97: '—',
  0x98: '˜',
  0x99: '™',
  0x9a: 'š',
  0x9b: '›',
  0x9c: 'œ',
  0x9e: 'ž',
  0x9f: 'Ÿ',
};

function decodeHex(hex: string): string {
  let out = '';
  for (let i = 0; i + 1 < hex.length; i += 2) {
    const b = parseInt(hex.slice(i, i + 2), 16);
    // Bytes missing from the table keep their Latin-1 code point: 80 gives €, while 41 gives A.
    out += cp1252[b] ?? String.fromCharCode(b);
  }
  return out;
}

export interface PdfPage {
  /** One entry per text-showing operation, in drawing order. */
  runs: string[];
  /** The runs joined, as a reader would see them. */
  text: string;
}

export function pdfPages(bytes: Uint8Array): PdfPage[] {
  const buf = Buffer.from(bytes);
  // Latin-1 turns each byte into exactly one character, so match positions in src are also byte
  // offsets into buf.
  const src = buf.toString('latin1');
  const objects = new Map<number, { dict: string; stream: Buffer | null }>();
  const objRe = /(\d+) 0 obj\s*([\s\S]*?)endobj/g;
  for (let m = objRe.exec(src); m; m = objRe.exec(src)) {
    const body = m[2];
    const at = body.indexOf('stream');
    if (at < 0) {
      objects.set(Number(m[1]), { dict: body, stream: null });
      continue;
    }
    const start = m.index + m[0].indexOf(body) + at + 'stream'.length;
    // The stream keyword is followed by CR LF or a lone LF; neither belongs to the data.
    const dataStart = src[start] === '\r' ? start + 2 : start + 1;
    const length = Number(/\/Length (\d+)/.exec(body)?.[1] ?? 0);
    // Cut by Length, so the line break before endstream stays out of the data.
    const raw = buf.subarray(dataStart, dataStart + length);
    const stream = /\/FlateDecode/.test(body) ? inflateSync(raw) : raw;
    objects.set(Number(m[1]), { dict: body.slice(0, at), stream });
  }
  const pagesObj = [...objects.values()].find((o) => /\/Type \/Pages/.test(o.dict));
  const kids = [...(/\/Kids \[([^\]]*)\]/.exec(pagesObj?.dict ?? '')?.[1] ?? '').matchAll(/(\d+) 0 R/g)].map(
    (k) => Number(k[1]),
  );
  return kids.map((id) => {
    const page = objects.get(id);
    // A page without a Contents reference gives NaN here, which finds no object and ends as a page
    // with no runs.
    const contents = Number(/\/Contents (\d+) 0 R/.exec(page?.dict ?? '')?.[1]);
    const content = objects.get(contents)?.stream?.toString('latin1') ?? '';
    const runs: string[] = [];
    for (const op of content.matchAll(/\[((?:<[0-9a-fA-F]*>|\s|-?[\d.]+)*)\]\s*TJ|<([0-9a-fA-F]*)>\s*Tj/g)) {
      // The bare numbers in a TJ array adjust spacing and are dropped, so [<48> 20 <69>] becomes
      // the single run "Hi".
      if (op[2] !== undefined) runs.push(decodeHex(op[2]));
      else runs.push([...op[1].matchAll(/<([0-9a-fA-F]*)>/g)].map((h) => decodeHex(h[1])).join(''));
    }
    return { runs, text: runs.join('') };
  });
}
