// Typed readers for server and stored JSON. An absent or null member takes the
// caller's default; a member of the wrong JSON type fails the read.

export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export class JsonReadError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`JSON member "${key}" is not ${expected}`);
    this.name = 'JsonReadError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses JSON text; throws SyntaxError on bad text. */
export function parseJson(text: string): Json {
  return JSON.parse(text) as Json;
}

/** Parses text that must hold a JSON object; null when it does not. */
export function tryParseObject(text: string | null | undefined): JsonObject | null {
  if (text == null || text === '') return null;
  try {
    const value = parseJson(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

export function asObject(value: Json | undefined, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(what, 'an object');
  return value;
}

function present(o: JsonObject, key: string): Json | undefined {
  const v = o[key];
  return v === null ? undefined : v;
}

export function readTextOrNull(o: JsonObject, key: string): string | null {
  const v = present(o, key);
  if (v === undefined) return null;
  if (typeof v !== 'string') throw new JsonReadError(key, 'text');
  return v;
}

export function readText(o: JsonObject, key: string, fallback = ''): string {
  return readTextOrNull(o, key) ?? fallback;
}

export function readNumberOrNull(o: JsonObject, key: string): number | null {
  const v = present(o, key);
  if (v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(key, 'a number');
  return v;
}

export function readNumber(o: JsonObject, key: string, fallback = 0): number {
  return readNumberOrNull(o, key) ?? fallback;
}

/** A JSON number cut to its integer part. */
export function readIntOrNull(o: JsonObject, key: string): number | null {
  const v = readNumberOrNull(o, key);
  return v === null ? null : Math.trunc(v);
}

export function readInt(o: JsonObject, key: string, fallback = 0): number {
  return readIntOrNull(o, key) ?? fallback;
}

export function readBoolOrNull(o: JsonObject, key: string): boolean | null {
  const v = present(o, key);
  if (v === undefined) return null;
  if (typeof v !== 'boolean') throw new JsonReadError(key, 'a bool');
  return v;
}

export function readBool(o: JsonObject, key: string, fallback = false): boolean {
  return readBoolOrNull(o, key) ?? fallback;
}

export function readObjectOrNull(o: JsonObject, key: string): JsonObject | null {
  const v = present(o, key);
  if (v === undefined) return null;
  if (!isJsonObject(v)) throw new JsonReadError(key, 'an object');
  return v;
}

export function readObject(o: JsonObject, key: string): JsonObject {
  return readObjectOrNull(o, key) ?? {};
}

/** A list whose items are read by `item`; absent gives an empty list. */
export function readList<T>(o: JsonObject, key: string, item: (value: Json, index: number) => T): T[] {
  const v = present(o, key);
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new JsonReadError(key, 'a list');
  return v.map(item);
}

/** A list of objects read by `item`. */
export function readObjects<T>(o: JsonObject, key: string, item: (value: JsonObject) => T): T[] {
  return readList(o, key, (v, i) => item(asObject(v, `${key}[${i}]`)));
}

/** Lenient: an array becomes its items' text forms, anything else an empty list. */
export function readStrings(o: JsonObject, key: string): string[] {
  const v = o[key];
  if (!Array.isArray(v)) return [];
  return v.map((item) => jsonToText(item));
}

/** The text form of a JSON value, as the server would print it. */
export function jsonToText(v: Json): string {
  if (v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})/;

/** A calendar date "yyyy-MM-dd" (local, never shifted by time zone); text beyond the date is ignored. */
export function readDateOrNull(o: JsonObject, key: string): string | null {
  const v = readTextOrNull(o, key);
  if (v === null || v === '') return null;
  const m = DATE_RE.exec(v);
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

/** An ISO-8601 instant; unparsable text reads as absent. */
export function readDateTimeOrNull(o: JsonObject, key: string): Date | null {
  const v = readTextOrNull(o, key);
  if (v === null || v === '') return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d;
}
