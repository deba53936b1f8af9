/*
 * Checks which requests fetchAuthedImage sends and which answers it turns into a blob. Each test
 * gets a real ApiClient and a recording fetch from setup, so the address, headers and redirect
 * mode can be read back without a network. The tests cover the origin rule for the token, the
 * signed-out request, answers that must be rejected and addresses that must never be fetched.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../core/api-client';
import { fetchAuthedImage } from './authed-image';

interface Seen {
  url: string;
  headers: Record<string, string>;
  redirect?: RequestRedirect;
}

/**
 * A null token stands for a signed-out user. The answer is a function so that each fetch builds a
 * new Response, whose body can be read only once.
 */
function setup(token: string | null, answer: () => Response = () => png()) {
  const seen: Seen[] = [];
  const client = new ApiClient({
    baseUrl: 'http://127.0.0.1:8787/api/v1',
    readToken: async () => token,
    onUnauthorized: async () => undefined,
  });
  const fetchImpl: typeof fetch = async (input, init) => {
    seen.push({
      url: String(input),
      headers: { ...(init?.headers as Record<string, string>) },
      redirect: init?.redirect,
    });
    return answer();
  };
  return { client, seen, fetchImpl };
}

/**
 * The blob's type becomes the response's content type, which the image check relies on. With
 * status 404 the body is still a valid image type, so only the status can cause the failure.
 */
function png(status = 200): Response {
  return new Response(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), { status });
}

describe('fetchAuthedImage', () => {
  it.each([
    ['http://127.0.0.1:8787/storage/receipts/1.jpg', 'http://127.0.0.1:8787/storage/receipts/1.jpg', true],
    ['/storage/receipts/1.jpg', 'http://127.0.0.1:8787/storage/receipts/1.jpg', true],
    ['http://127.0.0.1:9999/storage/1.jpg', 'http://127.0.0.1:9999/storage/1.jpg', false],
    ['https://127.0.0.1:8787/storage/1.jpg', 'https://127.0.0.1:8787/storage/1.jpg', false],
    ['http://localhost:8787/storage/1.jpg', 'http://localhost:8787/storage/1.jpg', false],
    ['https://cdn.example.com/1.jpg', 'https://cdn.example.com/1.jpg', false],
    ['http://127.0.0.1.evil.test:8787/1.jpg', 'http://127.0.0.1.evil.test:8787/1.jpg', false],
  ])('%s is fetched from %s, with the token: %s', async (url, fetched, withToken) => {
    const { client, seen, fetchImpl } = setup('secret-token');
    const blob = await fetchAuthedImage(client, url, fetchImpl);
    expect(blob.type).toBe('image/png');
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe(fetched);
    expect(seen[0].headers.Accept).toBe('*/*');
    expect(seen[0].headers.Authorization).toBe(withToken ? 'Bearer secret-token' : undefined);
    // a redirect must not carry the token elsewhere
    expect(seen[0].redirect).toBe(withToken ? 'error' : 'follow');
  });

  it('asks with Accept */* and no Authorization while signed out', async () => {
    const { client, seen, fetchImpl } = setup(null);
    await fetchAuthedImage(client, 'http://127.0.0.1:8787/storage/1.jpg', fetchImpl);
    expect(seen[0].headers).toEqual({ Accept: '*/*' });
  });

  it.each([
    ['an error status', () => png(404)],
    [
      'a body that is not an image',
      () => new Response('{"message":"no"}', { headers: { 'content-type': 'application/json' } }),
    ],
  ])('fails on %s', async (_what, answer) => {
    const { client, fetchImpl } = setup('t', answer);
    await expect(fetchAuthedImage(client, '/storage/1.jpg', fetchImpl)).rejects.toThrow();
  });

  // The first two parse as URLs but are neither http nor https; the third does not parse at all.
  // Both routes must throw before any request is recorded.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'http://[bad'])(
    'refuses %s without fetching',
    async (url) => {
      const { client, seen, fetchImpl } = setup('t');
      await expect(fetchAuthedImage(client, url, fetchImpl)).rejects.toThrow();
      expect(seen).toHaveLength(0);
    },
  );
});
