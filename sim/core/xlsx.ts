/*
 * Turns rows of cells into the bytes of a one-sheet workbook, and reads such an archive back. The
 * rows become sheet XML, which joins four fixed-layout XML parts, and zipStored packs them all as
 * uncompressed entries. The parts refer to each other by path and relationship id, so renaming one
 * means changing its references too. Everything is built in memory, with no shared state between
 * calls.
 */
import { crc32 } from 'node:zlib';

// A minimal valid .xlsx workbook: one sheet of text and number cells, in a zip archive whose
// entries are stored (not compressed). Enough for a spreadsheet program to open an export.

export type Cell = string | number | null;

interface ZipEntry {
  name: string;
  data: Buffer;
}

/** A zip archive of the entries, stored without compression. */
export function zipStored(entries: readonly ZipEntry[]): Buffer {
  // The archive is all local headers with their data, then the central directory, then the end
  // record, so the two kinds of header are gathered separately.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    // The headers need the length in bytes, not characters: "é" counts as 2.
    const name = Buffer.from(e.name, 'utf8');
    const crc = crc32(e.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt16LE(0, 10);
    local.writeUInt16LE(0x21, 12); // 1 Jan 1980
    local.writeUInt32LE(crc, 14);
    // Both sizes, compressed and uncompressed, are the same because the data is stored as it is.
    local.writeUInt32LE(e.data.length, 18);
    local.writeUInt32LE(e.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, name, e.data);

    // The buffer starts zeroed, so the fields not written below, such as the extra and comment
    // lengths, are 0.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt16LE(0, 12);
    central.writeUInt16LE(0x21, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(e.data.length, 20);
    central.writeUInt32LE(e.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Points back to this entry's local header, so it must be written before offset moves on.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    // A 5-byte name with 10 bytes of data moves the offset by 30 + 5 + 10 = 45.
    offset += local.length + name.length + e.data.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  // With no entries, this 22-byte record is the whole archive.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  // After the loop, offset is the total size of the local part, which is where the central
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

// Characters XML 1.0 cannot carry at all.
function xmlSafe(text: string): string {
  let out = '';
  // Iterates by code point, so an emoji arrives as one two-unit string. Its first unit is above
  // 0x20, and the pair is kept whole.
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    if (c >= 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) out += ch;
  }
  return out;
}

function escapeXml(text: string): string {
  // The ampersand must be replaced first, or the & of "&lt;" would itself be escaped.
  return xmlSafe(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * Turns a zero-based index into letters, counting in base 26 without a zero digit: 0 is A, 25 is
 * Z, 26 is AA.
 */
function columnName(i: number): string {
  let n = i + 1;
  let s = '';
  while (n > 0) {
    // Taking 1 off first is what makes Z work. For index 26, n is 27: 26 % 26 gives A and n
    // becomes 1, which gives the second A.
    const r = (n - 1) % 26;
    s = String.fromCharCode(65 + r) + s;
    n = Math.floor((n - 1) / 26);
  }
  return s;
}

function sheetXml(rows: readonly (readonly Cell[])[]): string {
  const body = rows
    .map((row, r) => {
      const cells = row
        .map((cell, c) => {
          // The reference comes from the position, so the fourth cell of the second row is D2 even
          // if the cells before it are null and left out.
          const ref = `${columnName(c)}${r + 1}`;
          if (cell === null) return '';
          if (typeof cell === 'number') return `<c r="${ref}"><v>${cell}</v></c>`;
          // Inline strings keep the text in the sheet, so no shared strings part is needed. The
          // space attribute preserves leading and trailing blanks.
          return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${escapeXml(cell)}</t></is></c>`;
        })
        .join('');
      return `<row r="${r + 1}">${cells}</row>`;
    })
    .join('');
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
    `<sheetData>${body}</sheetData></worksheet>`
  );
}

/** A workbook of one sheet named `sheetName` holding the rows. */
export function xlsxWorkbook(sheetName: string, rows: readonly (readonly Cell[])[]): Buffer {
  // The sheet name is cut to 31 characters, the limit in Excel, and before escaping, so that an
  // entity such as "&amp;" is never split.
  const files: Record<string, string> = {
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
      '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
      '</Types>',
    '_rels/.rels':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
      '</Relationships>',
    'xl/workbook.xml':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
      '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" ' +
      'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
      `<sheets><sheet name="${escapeXml(sheetName.slice(0, 31))}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
      '</Relationships>',
    'xl/worksheets/sheet1.xml': sheetXml(rows),
  };
  return zipStored(Object.entries(files).map(([name, text]) => ({ name, data: Buffer.from(text, 'utf8') })));
}

/** The entries of a stored zip, by name (for tests reading a workbook back). */
export function unzipStored(bytes: Uint8Array): Map<string, Buffer> {
  // Copies the input once; the returned entries are views into this copy, not into the caller's
  // array.
  const buf = Buffer.from(bytes);
  const out = new Map<string, Buffer>();
  let at = 0;
  // Walks from one local header to the next and stops at the first other signature, normally the
  // central directory. Empty input gives an empty map.
  while (at + 30 <= buf.length && buf.readUInt32LE(at) === 0x04034b50) {
    const method = buf.readUInt16LE(at + 8);
    const size = buf.readUInt32LE(at + 18);
    const nameLength = buf.readUInt16LE(at + 26);
    const extra = buf.readUInt16LE(at + 28);
    const name = buf.toString('utf8', at + 30, at + 30 + nameLength);
    // The data begins after the name and any extra field, whose length zipStored writes as 0.
    const start = at + 30 + nameLength + extra;
    // Stored data can be sliced out directly, so any other method is refused instead of returning
    // packed bytes as content.
    if (method !== 0) throw new Error(`${name} is compressed`);
    out.set(name, buf.subarray(start, start + size));
    at = start + size;
  }
  return out;
}
