import { describe, expect, it } from 'vitest';
import { shellStartPath } from './start-path';

const routes = ['/voyages', '/voyages/:uuid', '/noon-reports/new/*', '/noon-reports/filed/:id'];

describe('the shell start path', () => {
  it.each([
    ['/voyages/v-1', true, '/voyages/v-1'],
    ['/noon-reports/filed/nr-bima-1220', true, '/noon-reports/filed/nr-bima-1220'],
    // Lists and forms start on the tabs: a restart is not a place to resume typing.
    ['/noon-reports/new', true, '/'],
    ['/voyages', true, '/'],
    ['/', true, '/'],
    ['/nowhere', true, '/'],
    ['/voyages/v-1/extra', true, '/'],
    ['/voyages/v-1', false, '/'],
    ['/noon-reports/new', false, '/'],
  ])('%s on the first shell of the run: %s gives %s', (path, first, start) => {
    expect(shellStartPath(path, first, routes)).toBe(start);
  });
});
