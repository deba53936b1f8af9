import { matchPath } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { decodeRouteParam } from './route-param';

describe('decodeRouteParam', () => {
  // The page's link encodes the id; the outlet matches the raw address, as react-router's matchPath does.
  it.each(['rq/F3 x?', 'a#b', '100%', 'a%2Fb', 'a%41', 'ü ñ', 'req-legacy/0001', 'plain-0001'])(
    'gives back %j from the address its link made',
    (id) => {
      const address = `/requisitions/${encodeURIComponent(id)}`;
      const raw = matchPath({ path: '/requisitions/:uuid', end: true }, address)?.params.uuid ?? '';
      expect(decodeRouteParam(raw)).toBe(id);
    },
  );

  it('keeps a text that is no valid encoding as it stands', () => {
    expect(decodeRouteParam('50%off')).toBe('50%off');
  });
});
