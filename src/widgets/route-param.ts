import { useParams } from 'react-router-dom';

/**
 * A path parameter as the record's own id. The router outlet matches the address as it stands and
 * turns only "%2F" back into "/", so the rest is still percent-encoded: it is decoded once here,
 * and the repository encodes it once again for the request.
 */
export function decodeRouteParam(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    // Not an address this app made ("%" without two hex digits): taken as it stands.
    return raw;
  }
}

/** The named path parameter of the page's route, decoded; "" when the route has none. */
export function useRouteParam(name: string): string {
  const params = useParams();
  return decodeRouteParam(params[name] ?? '');
}
