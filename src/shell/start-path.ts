import { matchPath } from 'react-router-dom';

/**
 * Where the signed-in shell opens. The first shell of a page load keeps a detail page (a route
 * keyed by what it shows) the app was loaded on, so a reload there shows the same record; lists
 * and forms, and every later session of the same run, start on the tabs.
 */
export function shellStartPath(pathname: string, firstOfRun: boolean, routes: readonly string[]): string {
  if (!firstOfRun) return '/';
  const keyed = routes.filter((path) => /\/:[^/]+/.test(path));
  return keyed.some((path) => matchPath({ path, end: true }, pathname) !== null) ? pathname : '/';
}
