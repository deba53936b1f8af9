import { matchPath } from 'react-router-dom';

/**
 * Where the signed-in shell opens. The first shell of a page load keeps the signed-in page the app
 * was loaded on, so a reload or an app restart on a detail page shows that page again; every later
 * session of the same run starts on the tabs, whatever page the previous one was left on.
 */
export function shellStartPath(pathname: string, firstOfRun: boolean, routes: readonly string[]): string {
  if (!firstOfRun) return '/';
  return routes.some((path) => matchPath({ path, end: true }, pathname) !== null) ? pathname : '/';
}
