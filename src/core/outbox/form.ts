import type { FileRef, FileSystem } from '../../platform/filesystem';
import type { Json, JsonObject } from '../json';

/** One part of a multipart form, in order. */
export type OutboxFormPart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; fileName: string; contentType: string; bytes: Uint8Array };

const mimeByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  mp4: 'video/mp4',
};

export function mimeTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return mimeByExtension[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

function addField(parts: OutboxFormPart[], name: string, value: Json): void {
  if (value === null || value === false) return;
  if (value === true) {
    parts.push({ kind: 'field', name, value: '1' });
  } else if (Array.isArray(value)) {
    value.forEach((v, i) => addField(parts, `${name}[${i}]`, v));
  } else if (typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) addField(parts, `${name}[${k}]`, v);
  } else {
    // Text goes unchanged (decimals are queued as text); a JSON number is written in decimal.
    parts.push({ kind: 'field', name, value: String(value) });
  }
}

/** The text fields of a payload, flattened as key[index][entry], then "client_uuid". */
export function outboxFields(clientUuid: string, payload: JsonObject): OutboxFormPart[] {
  const parts: OutboxFormPart[] = [];
  for (const [k, v] of Object.entries(payload)) addField(parts, k, v);
  parts.push({ kind: 'field', name: 'client_uuid', value: clientUuid });
  return parts;
}

/**
 * The parts of one queued submission: the payload's fields, "client_uuid", then one
 * "attachments[]" per file that still exists. Only a file known to be gone is left out: one that
 * cannot be checked or read fails the whole form, so that nothing is sent without it.
 */
export async function buildOutboxParts(
  files: FileSystem,
  clientUuid: string,
  payload: JsonObject,
  paths: readonly (string | FileRef)[],
): Promise<OutboxFormPart[]> {
  const parts = outboxFields(clientUuid, payload);
  for (const p of paths) {
    const ref: FileRef = typeof p === 'string' ? { path: p } : p;
    if (!(await files.exists(ref))) continue;
    const fileName = ref.path.split('/').pop() ?? ref.path;
    parts.push({
      kind: 'file',
      name: 'attachments[]',
      fileName,
      contentType: mimeTypeFor(fileName),
      bytes: await files.readBytes(ref),
    });
  }
  return parts;
}

export function toFormData(parts: readonly OutboxFormPart[]): FormData {
  const form = new FormData();
  for (const p of parts) {
    if (p.kind === 'field') form.append(p.name, p.value);
    else
      form.append(
        p.name,
        new Blob([p.bytes as Uint8Array<ArrayBuffer>], { type: p.contentType }),
        p.fileName,
      );
  }
  return form;
}

/** The multipart form of a queued submission; `paths` are absolute paths (or file references). */
export async function buildOutboxForm(
  files: FileSystem,
  clientUuid: string,
  payload: JsonObject,
  paths: readonly (string | FileRef)[],
): Promise<FormData> {
  return toFormData(await buildOutboxParts(files, clientUuid, payload, paths));
}
