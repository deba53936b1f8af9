import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { ApiClient } from '../core/api-client';
import { useService } from '../state/hooks';
import { apiClientProvider } from '../state/providers';
import './authed-image.css';

type Phase = { kind: 'loading' } | { kind: 'loaded'; src: string } | { kind: 'failed' };

/** Resolves a server-given image address against the API, so a relative one stays on the API's origin. */
export function resolveImageUrl(url: string, apiBaseUrl: string): string | null {
  try {
    const u = new URL(url, apiBaseUrl);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The image's bytes, with the bearer token only when the image is on the API's own origin. */
export async function fetchAuthedImage(
  client: ApiClient,
  url: string,
  fetchImpl: typeof fetch = (i, init) => globalThis.fetch(i, init),
  signal?: AbortSignal,
): Promise<Blob> {
  const href = resolveImageUrl(url, client.baseUrl);
  if (href === null) throw new Error('not an image address');
  const headers = await client.authHeadersFor(href);
  // With the token attached a redirect is not followed: a hop elsewhere fails instead of leaking it.
  const redirect = headers.Authorization ? 'error' : 'follow';
  const response = await fetchImpl(href, { headers, signal, redirect, credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const blob = await response.blob();
  const type = blob.type || response.headers.get('content-type') || '';
  if (!type.startsWith('image/')) throw new Error('not an image');
  return blob;
}

/** A server image (receipt, incident photo) loaded with the signed-in user's token; fills its box, cropped. */
export function AuthedImage({
  url,
  width,
  height,
  alt = '',
}: {
  url: string;
  width: number;
  height: number;
  alt?: string;
}) {
  const client = useService(apiClientProvider);
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });

  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | null = null;
    setPhase({ kind: 'loading' });
    fetchAuthedImage(client, url, undefined, abort.signal).then(
      (blob) => {
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setPhase({ kind: 'loaded', src: objectUrl });
      },
      () => {
        if (!abort.signal.aborted) setPhase({ kind: 'failed' });
      },
    );
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [client, url]);

  const box = { width: `${width}px`, height: `${height}px` };
  if (phase.kind === 'loaded') {
    return (
      <img
        className="authed-image"
        style={box}
        src={phase.src}
        alt={alt}
        onError={() => setPhase({ kind: 'failed' })}
      />
    );
  }
  return (
    <span
      className="authed-image-placeholder"
      style={box}
      role={alt ? 'img' : undefined}
      aria-label={alt || undefined}
    >
      {phase.kind === 'loading' ? (
        <IonSpinner name="circular" className="authed-image-spinner" />
      ) : (
        <IonIcon icon={imageOutline} className="authed-image-broken" aria-hidden="true" />
      )}
    </span>
  );
}
