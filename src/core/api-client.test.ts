/*
 * Checks ApiClient over real HTTP against a small local server, along with ApiException and
 * siteBaseUrlOf on their own. A test that needs a particular answer puts a handler into `routes`
 * under the full path, makes a client with client(), and compares the result or the requests
 * recorded in `seen`. Expected failures go through failure(), which hands back the ApiException.
 * The hooks start one server for the whole run and clear routes, records, language and open
 * responses after each test, so seen[0] is the first request of the test at hand.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, type ApiTimeouts } from './api-client';
import { ApiException } from './api-exception';
import { siteBaseUrlOf } from './config';
import { setCurrentLanguage, tr } from '../l10n/tr';

// A small server whose answer per path is set by each test.
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/**
 * A request as the server received it; url keeps the query string, while the handler lookup leaves
 * it out.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let baseUrl: string;
const routes = new Map<string, Handler>();
const seen: Seen[] = [];
/**
 * Responses given to a handler and not yet closed. Some handlers never answer on purpose, and
 * these have to be ended by hand.
 */
const openResponses = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // One character per byte, so the binary parts of an upload pass through without decoding
    // errors. Text beyond ASCII would show up here as several characters.
    req.setEncoding('latin1');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      // Recorded once the body is complete and before the lookup, so requests without a handler
      // are in the list as well.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const path = (req.url ?? '').split('?')[0];
      const h = routes.get(path);
      // Tests that look at the request alone need no handler: a path without one gets a plain JSON
      // success.
      if (!h) {
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
        return;
      }
      openResponses.add(res);
      res.on('close', () => openResponses.delete(res));
      h(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, which is why baseUrl is known only after this line.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  // server.close waits for requests still under way, so a handler that never answers would keep
  // the run from ending.
  for (const r of openResponses) r.destroy();
  await new Promise<void>((r) => server.close(() => r()));
});

afterEach(() => {
  routes.clear();
  // Emptied in place, because the server callback and the tests hold the same array.
  seen.length = 0;
  setCurrentLanguage('id');
  for (const r of openResponses) r.destroy();
});

/**
 * A null contentType leaves the header out altogether, as for a 204 or a bare 404.
 */
function answer(status: number, contentType: string | null, body: string): Handler {
  return (_req, res) => {
    const headers: Record<string, string> = {};
    if (contentType) headers['content-type'] = contentType;
    res.writeHead(status, headers).end(body);
  };
}

function json(status: number, body: unknown): Handler {
  return answer(status, 'application/json', JSON.stringify(body));
}

/**
 * Reads baseUrl at the time of the call, so call it inside a test: while the tests are being
 * collected the server has no port yet.
 */
function client(
  opts: {
    token?: string | null;
    onUnauthorized?: (sent: string | null) => Promise<void>;
    onSuccess?: () => void;
    timeouts?: Partial<ApiTimeouts>;
  } = {},
) {
  return new ApiClient({
    baseUrl,
    readToken: async () => opts.token ?? null,
    onUnauthorized: opts.onUnauthorized ?? (async () => undefined),
    onSuccess: opts.onSuccess,
    timeouts: opts.timeouts,
  });
}

/**
 * Turns an expected rejection into a value to examine. Any other error is thrown on, so a raw
 * transport error fails the test instead of passing for a translated one, and so does a call that
 * succeeds.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected an ApiException');
}

describe('requests', () => {
  it('drops absent query values and sends no "?" when none is left', async () => {
    const api = client();
    await api.get('/fleet/noon-reports', { page: 2, status: null, q: undefined, flag: true, name: 'a b&c' });
    await api.get('/fleet/noon-reports', { status: null, q: undefined });
    await api.get('/fleet/noon-reports');
    // status and q vanish, 2 and true become text, the space turns into "+" and the "&" inside the
    // value into %26, so it does not start a new parameter.
    expect(seen.map((s) => s.url)).toEqual([
      '/api/v1/fleet/noon-reports?page=2&flag=true&name=a+b%26c',
      '/api/v1/fleet/noon-reports',
      '/api/v1/fleet/noon-reports',
    ]);
  });

  // Null is treated differently in the two places: a query drops it, while a JSON body keeps it,
  // so the server can tell a cleared field from one not sent.
  it('sends a JSON body unchanged, null members included, and no body when absent', async () => {
    const api = client();
    await api.post('/auth/login', { email: 'a@b.c', note: null });
    await api.delete('/auth/devices', { token: 'x' });
    await api.post('/auth/logout');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen[0].body)).toEqual({ email: 'a@b.c', note: null });
    expect(seen[1]).toMatchObject({ method: 'DELETE', body: '{"token":"x"}' });
    expect(seen[2].body).toBe('');
    expect(seen[2].headers['content-type']).toBeUndefined();
  });

  // An empty stored token counts as no token, so a bare "Bearer " is never sent.
  it.each([
    ['no token', null, undefined],
    ['an empty token', '', undefined],
    ['a token', 'tok-1', 'Bearer tok-1'],
  ])('with %s the Authorization header is %s', async (_what, token, header) => {
    const api = client({ token });
    await api.get('/auth/me');
    expect(seen[0].headers.authorization).toBe(header);
    expect(seen[0].headers.accept).toBe('application/json');
    // authHeaders accepts any type, unlike the JSON calls checked just above, and leaves
    // Authorization out when there is no token.
    expect(await api.authHeaders()).toEqual(
      header ? { Accept: '*/*', Authorization: header } : { Accept: '*/*' },
    );
  });

  // Both requests use one client, so the language has to be read for each request and not when the
  // client is built.
  it('sends the current language, also right after a switch', async () => {
    const api = client();
    await api.get('/a');
    setCurrentLanguage('en');
    await api.get('/a');
    expect(seen.map((s) => s.headers['accept-language'])).toEqual(['id', 'en']);
  });

  it('sends a multipart form with its boundary', async () => {
    const form = new FormData();
    form.append('client_uuid', 'u-1');
    form.append('files[]', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'r.jpg');
    await client().postMultipart('/fleet/cashbook/entries', form);
    // The boundary is made up when the form is encoded. A content type set by hand would lack it,
    // and the server could not split the parts.
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].body).toContain('name="client_uuid"');
    expect(seen[0].body).toContain('filename="r.jpg"');
  });
});

describe('decoding a success', () => {
  // Callers get an object in each of these cases: an empty body becomes {}, and a top-level array
  // is wrapped, so [1, {a: 2}] arrives as {data: [1, {a: 2}]}. An object passes through without
  // change.
  it.each<[string, Handler, unknown]>([
    ['an empty 200', answer(200, 'application/json', ''), {}],
    ['a 204', answer(204, null, ''), {}],
    ['an object', json(200, { data: { id: 1 }, token: 't' }), { data: { id: 1 }, token: 't' }],
    ['an array', json(200, [1, { a: 2 }]), { data: [1, { a: 2 }] }],
    ['JSON with a charset', answer(201, 'application/json; charset=utf-8', '{"é":"ü"}'), { é: 'ü' }],
  ])('%s', async (_what, handler, expected) => {
    routes.set('/api/v1/x', handler);
    expect(await client().get('/x')).toEqual(expected);
  });

  // A 200 is not enough for success. A body that is not a JSON object or array fails, and
  // statusCode stays null although the server did answer; isOffline is false, because the
  // connection worked.
  it.each<[string, Handler]>([
    ['an HTML page', answer(200, 'text/html', '<html>hi</html>')],
    ['a JSON number', json(200, 42)],
    ['a JSON text', json(200, 'done')],
    ['JSON that does not parse', answer(200, 'application/json', '{"data": [1, 2')],
  ])('%s fails with the non-JSON text and no status', async (_what, handler) => {
    routes.set('/api/v1/x', handler);
    const e = await failure(client().get('/x'));
    expect(e).toMatchObject({ message: tr('api.non_json'), statusCode: null, code: null, isOffline: false });
    expect(e.errors).toEqual({});
  });
});

// The signal means that the server itself gave a usable answer. Error statuses do not count, nor
// does a 200 that brings an HTML page.
describe('the success signal', () => {
  it.each<[string, Handler, number]>([
    ['an object', json(200, { data: [] }), 1],
    ['a 204', answer(204, null, ''), 1],
    ['an HTML page (a portal, not the server)', answer(200, 'text/html', '<html>hi</html>'), 0],
    ['a 500', json(500, { message: 'down' }), 0],
    ['a 422', json(422, { errors: { email: ['taken'] } }), 0],
    ['a 401', json(401, {}), 0],
    ['no answer', (req) => req.socket.destroy(), 0],
  ])('%s signals %i time(s)', async (_what, handler, times) => {
    routes.set('/api/v1/x', handler);
    let signals = 0;
    // The rejection is swallowed because some of these cases fail by design and the count of
    // signals is all that matters here.
    await client({ onSuccess: () => void signals++ })
      .post('/x', {})
      .catch(() => undefined);
    expect(signals).toBe(times);
  });

  // An exception thrown in onSuccess must stay inside the client; otherwise a good answer would
  // reach the caller as a failure.
  it('a failing listener does not take the answer from the caller', async () => {
    routes.set('/api/v1/x', json(200, { a: 1 }));
    const api = client({
      onSuccess: () => {
        throw new Error('listener broken');
      },
    });
    expect(await api.get('/x')).toEqual({ a: 1 });
  });
});

// The tr() texts in this table are read while the tests are collected, before any hook runs. They
// match as long as the language at load gives the same texts as 'id', which afterEach sets.
describe('translating a failed answer', () => {
  // Columns: title, handler, expected message, expected code, status. A server message wins if it
  // is text and not blank, and keeps its outer spaces. Otherwise the status picks the text: 403,
  // 404, 419, 429 and 401 have their own, while 400, 422, 500 and 503 share the general one. A
  // code that is not text becomes null.
  it.each<[string, Handler, string, string | null, number]>([
    [
      'a server message',
      json(409, { message: 'Already filed', code: 'duplicate' }),
      'Already filed',
      'duplicate',
      409,
    ],
    ['a message with outer blanks, kept as written', json(400, { message: '  Bad  ' }), '  Bad  ', null, 400],
    ['blank message on 403', json(403, { message: '   ' }), tr('api.forbidden'), null, 403],
    ['no body on 404', answer(404, null, ''), tr('api.not_found'), null, 404],
    ['text body on 419', answer(419, 'text/plain', 'expired'), tr('api.expired'), null, 419],
    ['429 without message', json(429, {}), tr('api.rate_limited'), null, 429],
    [
      '401 without message',
      json(401, { code: 'unauthenticated' }),
      tr('login.session_ended'),
      'unauthenticated',
      401,
    ],
    ['HTML page on 500', answer(500, 'text/html', '<h1>Oops</h1>'), tr('api.server_error'), null, 500],
    ['JSON array on 503', json(503, ['x']), tr('api.server_error'), null, 503],
    ['422 without message', json(422, {}), tr('api.server_error'), null, 422],
    [
      'message and code that are not text',
      json(400, { message: 5, code: 7 }),
      tr('api.server_error'),
      null,
      400,
    ],
  ])('%s', async (_what, handler, message, code, status) => {
    routes.set('/api/v1/x', handler);
    const e = await failure(client().post('/x', {}));
    expect(e.message).toBe(message);
    expect(e).toMatchObject({ code, statusCode: status, isOffline: false });
  });

  it('reads field errors given as an array or as a single value', async () => {
    routes.set(
      '/api/v1/auth/login',
      json(422, {
        message: 'The given data was invalid.',
        code: 'validation_failed',
        errors: {
          email: ['Email sudah dipakai.', 'Second'],
          phone: 'Nomor tidak valid',
          count: 3,
          tags: [1, true],
        },
        context: { ignored: true },
      }),
    );
    const e = await failure(client().post('/auth/login', { email: 'x' }));
    expect(e.message).toBe('The given data was invalid.');
    expect(e.statusCode).toBe(422);
    // Field errors come out as lists of strings whatever their form: a single value becomes a list
    // of one, 3 becomes ['3'], and [1, true] becomes ['1', 'true'].
    expect(e.errors).toEqual({
      email: ['Email sudah dipakai.', 'Second'],
      phone: ['Nomor tidak valid'],
      count: ['3'],
      tags: ['1', 'true'],
    });
    expect(e.isValidation).toBe(true);
    // errorFor gives the first message of a field, and null for a field without any.
    expect(e.errorFor('email')).toBe('Email sudah dipakai.');
    expect(e.errorFor('name')).toBeNull();
  });

  it('has no field errors when "errors" is not an object', async () => {
    routes.set('/api/v1/x', json(422, { message: 'm', errors: ['email'] }));
    const e = await failure(client().get('/x'));
    expect(e.errors).toEqual({});
    // The 422 status alone does not make it a validation error; here there are no field errors to
    // go with it.
    expect(e.isValidation).toBe(false);
  });

  // Both statuses lie outside 200 to 299, where fetch sets `ok`, so a client that relied on `ok`
  // would reject them. The limit for failure is 400.
  it('keeps the statuses below 400 as success', async () => {
    routes.set('/api/v1/x', json(302, { moved: false }));
    routes.set('/api/v1/y', json(399, { a: 1 }));
    // fetch follows a 302 only with a Location header; without one it is the answer.
    expect(await client().get('/x')).toEqual({ moved: false });
    expect(await client().get('/y')).toEqual({ a: 1 });
  });
});

describe('ApiException', () => {
  // The arguments are message, code, status, field errors and the offline mark. A missing status
  // prints as "-", and the code follows after a space when there is one.
  it.each([
    [new ApiException('Not found.', 'not_found', 404), 'ApiException(404 not_found): Not found.'],
    [new ApiException('Server', null, 500), 'ApiException(500): Server'],
    [new ApiException('No connection', null, null, {}, true), 'ApiException(-): No connection'],
    [new ApiException('m', 'c'), 'ApiException(- c): m'],
  ])('%s', (e, text) => {
    expect(e.toString()).toBe(text);
    expect(String(e)).toBe(text);
  });

  it('errorFor gives nothing for an empty list', () => {
    expect(new ApiException('m', null, 422, { email: [] }).errorFor('email')).toBeNull();
  });
});

describe('a 401 answer', () => {
  it('runs the hook, with the token the request carried, before the caller sees the error', async () => {
    routes.set('/api/v1/auth/me', json(401, { message: 'Unauthenticated.' }));
    const events: string[] = [];
    const api = client({
      token: 'tok-7',
      onUnauthorized: async (sent) => {
        // The pause exposes a client that does not wait for the hook: 'caller' would then be
        // recorded first.
        await new Promise((r) => setTimeout(r, 20));
        events.push(`hook ${sent}`);
      },
    });
    const e = await api.get('/auth/me').catch((x: unknown) => {
      events.push('caller');
      return x;
    });
    expect(events).toEqual(['hook tok-7', 'caller']);
    expect(e).toMatchObject({ message: 'Unauthenticated.', statusCode: 401 });
  });

  it('gives the hook nothing when no token was sent, and runs it for a download too', async () => {
    routes.set('/api/v1/x', json(401, {}));
    const sent: Array<string | null> = [];
    const api = client({ onUnauthorized: async (t) => void sent.push(t) });
    await failure(api.get('/x'));
    // downloadBytes does not reject with ApiException, so failure() would throw the error on; here
    // it is enough that the call rejects.
    await expect(api.downloadBytes('/x')).rejects.toThrow();
    expect(sent).toEqual([null, null]);
  });

  // An error in the hook must not replace the 401, which the caller needs to see.
  it('still reaches the caller as ApiException when the hook itself fails', async () => {
    routes.set('/api/v1/x', json(401, {}));
    const api = client({
      token: 't',
      onUnauthorized: async () => {
        throw new Error('store broken');
      },
    });
    expect((await failure(api.get('/x'))).statusCode).toBe(401);
  });

  it('does not run the hook for other failures', async () => {
    routes.set('/api/v1/x', json(403, {}));
    let runs = 0;
    await failure(client({ token: 't', onUnauthorized: async () => void runs++ }).get('/x'));
    expect(runs).toBe(0);
  });
});

describe('failures without an answer', () => {
  // Short limits keep these tests quick. JSON calls give up after 150 ms, forms after 400 ms,
  // which leaves room for an answer at 300 ms that falls between the two.
  const quick: Partial<ApiTimeouts> = { receiveMs: 150, multipartSendMs: 400, multipartReceiveMs: 400 };

  // A server is opened and closed again to get a port on which nothing listens, so the connection
  // is refused at once.
  it('a refused connection is offline', async () => {
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((r) => probe.close(() => r()));
    const api = new ApiClient({
      baseUrl: `http://127.0.0.1:${port}/api/v1`,
      readToken: async () => null,
      onUnauthorized: async () => undefined,
    });
    const e = await failure(api.get('/auth/me'));
    expect(e).toMatchObject({ message: tr('api.offline'), statusCode: null, code: null, isOffline: true });
  });

  it('a connection dropped before the answer is offline', async () => {
    routes.set('/api/v1/x', (req) => req.socket.destroy());
    expect((await failure(client().get('/x'))).isOffline).toBe(true);
  });

  it('an answer that does not begin within the time-out is offline', async () => {
    // The handler never answers. The response stays in openResponses until the client gives up or
    // afterEach destroys it.
    routes.set('/api/v1/x', () => undefined);
    const started = Date.now();
    const e = await failure(client({ timeouts: quick }).post('/x', { a: 1 }));
    expect(e).toMatchObject({ message: tr('api.offline'), isOffline: true, statusCode: null });
    // A wide margin over the 150 ms limit, so that a slow machine does not fail the test.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('a body that stalls for the time-out fails as offline, however long the whole answer takes', async () => {
    // Pieces every 100 ms keep a 150 ms time-out alive well past 150 ms in total.
    routes.set('/api/v1/slow', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Four pieces go out at about 0, 100, 200 and 300 ms. Each gap is below 150 ms, so the limit
      // must start again with every piece; one limit for the whole answer would end it halfway.
      const parts = ['{"data":', '[1,', '2,', '3]}'];
      let i = 0;
      const next = () => {
        // The client may have closed the connection between two pieces.
        if (res.destroyed) return;
        res.write(parts[i++]);
        if (i < parts.length) setTimeout(next, 100);
        else res.end();
      };
      next();
    });
    routes.set('/api/v1/stall', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The headers and the start of the body arrive, then nothing more, so the limit must also
      // hold after the answer has begun.
      res.write('{"data": [1,');
    });
    const api = client({ timeouts: quick });
    expect(await api.get('/slow')).toEqual({ data: [1, 2, 3] });
    expect((await failure(api.get('/stall'))).isOffline).toBe(true);
    await expect(api.downloadBytes('/stall')).rejects.toThrow();
  });

  it('a multipart upload has the longer budget for sending and the answer to begin', async () => {
    // The answer begins after 300 ms: beyond a JSON call's 150 ms, within the multipart 400 ms.
    routes.set('/api/v1/upload', (_req, res) => {
      setTimeout(() => {
        // When the JSON call further down reaches this point it has already given up at 150 ms,
        // and its response is gone.
        if (!res.destroyed)
          res.writeHead(201, { 'content-type': 'application/json' }).end('{"data":{"id":9}}');
      }, 300);
    });
    const api = client({ timeouts: quick });
    const form = new FormData();
    form.append('a', '1');
    expect(await api.postMultipart('/upload', form)).toEqual({ data: { id: 9 } });
    // The same route and the same 300 ms delay, sent as JSON this time: the longer budget belongs
    // to the form and not to the path.
    expect((await failure(api.post('/upload', { a: 1 }))).isOffline).toBe(true);
  });

  // Cancelling has no status, like a lost connection, but it must not be reported as one:
  // isOffline is false and the message is neither empty nor the offline text.
  it('a request cancelled by the app is not offline', async () => {
    routes.set('/api/v1/x', () => undefined);
    const abort = new AbortController();
    const p = client().get('/x', undefined, { signal: abort.signal });
    setTimeout(() => abort.abort(), 30);
    const e = await failure(p);
    expect(e.isOffline).toBe(false);
    expect(e.statusCode).toBeNull();
    expect(e.message).not.toBe('');
    expect(e.message).not.toBe(tr('api.offline'));
  });
});

describe('redirects', () => {
  function redirect(status: number, to: (port: string) => string): Handler {
    // The port is read when the request arrives, because the table below is built before the
    // server has started.
    return (_req, res) => {
      const port = new URL(baseUrl).port;
      res.writeHead(status, { location: to(port), 'content-type': 'application/json' }).end('{}');
    };
  }
  // "localhost" is another origin than "127.0.0.1", though the same test server answers both.
  const elsewhere = (port: string) => `http://localhost:${port}/api/v1/elsewhere`;
  const sameOrigin = (port: string) => `http://127.0.0.1:${port}/api/v1/elsewhere`;

  it.each<[string, number, 'get' | 'post', (port: string) => string]>([
    ['a 302 to another origin', 302, 'get', elsewhere],
    ['a 301 to another origin', 301, 'get', elsewhere],
    ['a 307 of a POST to another origin, which would re-send the body', 307, 'post', elsewhere],
    ['a 308 of a POST to another origin', 308, 'post', elsewhere],
    [
      'a 303 to the same origin (a browser does not say where an unfollowed one points)',
      303,
      'get',
      sameOrigin,
    ],
  ])('%s is refused: no answer from elsewhere, no second request', async (_what, status, method, to) => {
    routes.set('/api/v1/auth/login', redirect(status, to));
    // This handler would give a token if the client went there, so a followed redirect shows up
    // both in the result and as a second entry in `seen`.
    routes.set('/api/v1/elsewhere', json(200, { token: 'from-elsewhere', user: { id: 1 } }));
    const api = client({ token: 'tok' });
    const e = await failure(
      method === 'get' ? api.get('/auth/login') : api.post('/auth/login', { password: 'secret' }),
    );
    // statusCode is null although the server sent a 3xx: the refusal is the client's own and not
    // an answer from the API.
    expect(e).toMatchObject({ message: tr('api.request_failed'), statusCode: null, isOffline: false });
    expect(seen.map((s) => s.url)).toEqual(['/api/v1/auth/login']);
  });

  it('a download is refused too, with the transport error', async () => {
    routes.set('/api/v1/export', redirect(302, elsewhere));
    const e = await client({ token: 'tok' })
      .downloadBytes('/export')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    // One recorded request shows that the download, with its bearer token, did not go on to the
    // other origin.
    expect(seen).toHaveLength(1);
  });

  it('an answer from another origin is refused even when the transport followed the hop itself', async () => {
    const followed: typeof fetch = async () => {
      const res = new Response('{"data":[]}', {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
      // A Response built by hand has an empty url, and the property is a read-only getter, so it
      // is defined on the object itself. The client has to compare this address with the origin of
      // baseUrl.
      Object.defineProperty(res, 'url', { value: 'https://elsewhere.example/api/v1/x' });
      return res;
    };
    const api = new ApiClient({
      baseUrl,
      readToken: async () => 'tok',
      onUnauthorized: async () => undefined,
      fetch: followed,
    });
    expect((await failure(api.get('/x'))).message).toBe(tr('api.request_failed'));
  });
});

describe('downloadBytes', () => {
  it('gives the raw bytes with Accept */*, or an empty list', async () => {
    routes.set('/api/v1/export', answer(200, 'application/pdf', '%PDF-1'));
    routes.set('/api/v1/empty', answer(200, null, ''));
    const api = client({ token: 'tok' });
    // A query that is already part of the path is sent as it stands.
    const bytes = await api.downloadBytes('/export?format=pdf');
    expect(new TextDecoder().decode(bytes)).toBe('%PDF-1');
    expect(seen[0].headers).toMatchObject({
      accept: '*/*',
      authorization: 'Bearer tok',
      'accept-language': 'id',
    });
    expect(seen[0].url).toBe('/api/v1/export?format=pdf');
    expect((await api.downloadBytes('/empty')).length).toBe(0);
  });

  // The caller gets neither the translated text nor the server's message here, so code that
  // downloads cannot rely on the fields of ApiException.
  it('fails with the transport error, not ApiException, on a failed answer', async () => {
    routes.set('/api/v1/export', json(500, { message: 'x' }));
    const e = await client()
      .downloadBytes('/export')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(ApiException);
  });
});

describe('siteBaseUrl', () => {
  // A trailing /api/v1 is cut off and a path in front of it stays, so /fleet/api/v1 gives /fleet.
  // An address without that ending comes back unchanged.
  it.each([
    ['https://ops.example.com/api/v1', 'https://ops.example.com'],
    ['https://ops.example.com/fleet/api/v1', 'https://ops.example.com/fleet'],
    ['https://ops.example.com', 'https://ops.example.com'],
  ])('%s → %s', (api, site) => {
    expect(siteBaseUrlOf(api)).toBe(site);
  });
});
