import { ApiException } from './api-exception';
import { isJsonObject, jsonToText, type Json, type JsonObject } from './json';
import { tr, currentLanguage } from '../l10n/tr';
import { originOf } from './config';

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

export interface ApiTimeouts {
  /** Fetch cannot tell connecting from waiting, so this bounds the wait for the first byte of a JSON call. */
  receiveMs: number;
  /** Multipart: sending plus the wait for the answer to begin. */
  multipartSendMs: number;
  multipartReceiveMs: number;
}

export const defaultTimeouts: ApiTimeouts = {
  receiveMs: 40_000,
  multipartSendMs: 180_000,
  multipartReceiveMs: 180_000,
};

export interface ApiClientOptions {
  baseUrl: string;
  /** Reads the stored bearer token for every request; the client keeps no copy. */
  readToken: () => Promise<string | null>;
  /** Runs for every 401 answer, before the caller sees it; gets the token the request carried. */
  onUnauthorized: (sentToken: string | null) => Promise<void>;
  /** Runs after each answer of the server that was decoded as a success: the server is reachable. */
  onSuccess?: () => void;
  timeouts?: Partial<ApiTimeouts>;
  fetch?: typeof fetch;
}

export interface RequestOptions {
  signal?: AbortSignal;
  /** The bearer token to send instead of the stored one: a caller bound to one session's token. */
  token?: string;
}

/** A failure of the transport itself, before any decoding. */
class TransportError extends Error {
  constructor(
    message: string,
    readonly offline: boolean,
  ) {
    super(message);
  }
}

interface RawAnswer {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

export class ApiClient {
  private readonly timeouts: ApiTimeouts;
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: ApiClientOptions) {
    this.timeouts = { ...defaultTimeouts, ...options.timeouts };
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  get(path: string, query?: Query, opts?: RequestOptions): Promise<JsonObject> {
    return this._send('GET', path + queryString(query), undefined, this.timeouts.receiveMs, undefined, opts);
  }

  post(path: string, body?: JsonObject, opts?: RequestOptions): Promise<JsonObject> {
    return this._send('POST', path, body, this.timeouts.receiveMs, undefined, opts);
  }

  delete(path: string, body?: JsonObject, opts?: RequestOptions): Promise<JsonObject> {
    return this._send('DELETE', path, body, this.timeouts.receiveMs, undefined, opts);
  }

  postMultipart(path: string, form: FormData, opts?: RequestOptions): Promise<JsonObject> {
    const firstByte = this.timeouts.multipartSendMs + this.timeouts.multipartReceiveMs;
    return this._send('POST', path, form, firstByte, this.timeouts.multipartReceiveMs, opts);
  }

  /** Raw GET; failures are the transport's own errors, not ApiException. */
  async downloadBytes(path: string, opts?: RequestOptions): Promise<Uint8Array> {
    const headers = await this.authHeaders();
    const answer = await this._request(
      'GET',
      path,
      undefined,
      headers,
      this.timeouts.receiveMs,
      undefined,
      opts,
    );
    if (answer.status >= 400) throw new Error(`HTTP ${answer.status}`);
    return answer.bytes;
  }

  async authHeaders(): Promise<Record<string, string>> {
    const token = await this.options.readToken();
    const headers: Record<string, string> = { Accept: '*/*' };
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** Headers for fetching `url` (an image); the token only goes to the API's own origin. */
  async authHeadersFor(url: string): Promise<Record<string, string>> {
    const own = originOf(this.options.baseUrl);
    if (own === null || originOf(url) !== own) return { Accept: '*/*' };
    return this.authHeaders();
  }

  private async _send(
    method: string,
    path: string,
    body: JsonObject | FormData | undefined,
    firstByteMs: number,
    stallMs: number | undefined,
    opts?: RequestOptions,
  ): Promise<JsonObject> {
    let answer: RawAnswer;
    try {
      answer = await this._request(method, path, body, {}, firstByteMs, stallMs, opts);
    } catch (e) {
      if (e instanceof TransportError) {
        throw new ApiException(
          e.offline ? tr('api.offline') : e.message || tr('api.request_failed'),
          null,
          null,
          {},
          e.offline,
        );
      }
      throw e;
    }
    if (answer.status >= 400) throw translateAnswer(answer);
    const decoded = decodeSuccess(answer);
    try {
      this.options.onSuccess?.();
    } catch {
      // the caller still gets its answer
    }
    return decoded;
  }

  private async _request(
    method: string,
    path: string,
    body: JsonObject | FormData | undefined,
    extraHeaders: Record<string, string>,
    firstByteMs: number,
    stallMs: number | undefined,
    opts?: RequestOptions,
  ): Promise<RawAnswer> {
    const token = opts?.token ?? (await this.options.readToken());
    const headers: Record<string, string> = { Accept: 'application/json', ...extraHeaders };
    if (token) headers.Authorization = `Bearer ${token}`;
    else delete headers.Authorization;
    headers['Accept-Language'] = currentLanguage();
    let payload: BodyInit | undefined;
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      payload = JSON.stringify(body);
      headers['Content-Type'] = 'application/json';
    }

    const controller = new AbortController();
    let timedOut = false;
    const onTimeout = () => {
      timedOut = true;
      controller.abort();
    };
    const callerSignal = opts?.signal;
    const onCallerAbort = () => controller.abort();
    if (callerSignal) {
      if (callerSignal.aborted) controller.abort();
      else callerSignal.addEventListener('abort', onCallerAbort, { once: true });
    }
    let timer = setTimeout(onTimeout, firstByteMs);
    const fail = (e: unknown): never => {
      if (timedOut) throw new TransportError('timeout', true);
      if (callerSignal?.aborted) throw new TransportError(describe(e) || 'The request was cancelled.', false);
      // fetch reports refused connections, DNS and lost networks as TypeError.
      if (e instanceof TypeError) throw new TransportError(describe(e), true);
      throw new TransportError(describe(e), false);
    };

    try {
      let response: Response;
      try {
        response = await this.fetchImpl(this.options.baseUrl + path, {
          method,
          headers,
          body: payload,
          signal: controller.signal,
          // A redirect could carry the token or a body elsewhere, and a browser does not say where
          // an unfollowed one points: the API never redirects, so every redirect is refused.
          redirect: 'manual',
        });
      } catch (e) {
        return fail(e);
      }
      clearTimeout(timer);
      if (isRedirect(response) || leftOrigin(response, this.options.baseUrl)) {
        void response.body?.cancel().catch(() => undefined);
        throw new TransportError('', false);
      }
      const receiveMs = stallMs ?? this.timeouts.receiveMs;
      const chunks: Uint8Array[] = [];
      let size = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          timer = setTimeout(onTimeout, receiveMs);
          let part: ReadableStreamReadResult<Uint8Array>;
          try {
            part = await reader.read();
          } catch (e) {
            return fail(e);
          } finally {
            clearTimeout(timer);
          }
          if (part.done) break;
          chunks.push(part.value);
          size += part.value.length;
        }
      }
      const bytes = new Uint8Array(size);
      let at = 0;
      for (const c of chunks) {
        bytes.set(c, at);
        at += c.length;
      }
      const answer = {
        status: response.status,
        contentType: response.headers.get('content-type') ?? '',
        bytes,
      };
      if (answer.status === 401) {
        try {
          await this.options.onUnauthorized(token);
        } catch {
          // the caller must still get its 401 as ApiException
        }
      }
      return answer;
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
    }
  }
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** A redirect left unfollowed: opaque in a browser, the 3xx itself elsewhere. */
function isRedirect(response: Response): boolean {
  return (
    response.type === 'opaqueredirect' ||
    (redirectStatuses.has(response.status) && response.headers.has('location'))
  );
}

/** An answer that came from another origin (a transport that followed a redirect anyway). */
function leftOrigin(response: Response, baseUrl: string): boolean {
  if (!response.url) return false;
  return originOf(response.url) !== originOf(baseUrl);
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : '';
}

/** Drops absent values; no "?" at all when nothing is left. */
export function queryString(query?: Query): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) {
    if (v === null || v === undefined) continue;
    params.append(k, String(v));
  }
  const s = params.toString();
  return s ? `?${s}` : '';
}

/** The answer body: JSON when declared and parsable, text otherwise. */
function bodyOf(answer: RawAnswer): Json | string | undefined {
  if (answer.bytes.length === 0) return undefined;
  const text = new TextDecoder().decode(answer.bytes);
  if (/json/i.test(answer.contentType)) {
    try {
      return JSON.parse(text) as Json;
    } catch {
      return text;
    }
  }
  return text;
}

function decodeSuccess(answer: RawAnswer): JsonObject {
  const body = bodyOf(answer);
  if (body === undefined || body === '') return {};
  if (isJsonObject(body)) return { ...body };
  if (Array.isArray(body)) return { data: body };
  throw new ApiException(tr('api.non_json'));
}

function fallbackMessage(status: number): string {
  switch (status) {
    case 401:
      return tr('login.session_ended');
    case 403:
      return tr('api.forbidden');
    case 404:
      return tr('api.not_found');
    case 419:
      return tr('api.expired');
    case 429:
      return tr('api.rate_limited');
    default:
      return tr('api.server_error');
  }
}

function translateAnswer(answer: RawAnswer): ApiException {
  const decoded = bodyOf(answer);
  const body: JsonObject = isJsonObject(decoded) ? decoded : {};
  const errors: Record<string, string[]> = {};
  const rawErrors = body.errors;
  if (isJsonObject(rawErrors)) {
    for (const [field, value] of Object.entries(rawErrors)) {
      errors[field] = Array.isArray(value) ? value.map(jsonToText) : [jsonToText(value)];
    }
  }
  const message =
    typeof body.message === 'string' && body.message.trim() !== ''
      ? body.message
      : fallbackMessage(answer.status);
  const code = typeof body.code === 'string' ? body.code : null;
  return new ApiException(message, code, answer.status, errors, false);
}
