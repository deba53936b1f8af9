/*
 * Checks which tiles the modules hub shows a user, in what order, and how many fit in a row. The
 * grouping cases use a fixed table of twelve tiles, so they don't depend on which modules exist; a
 * separate test holds the real tiles against that table and the real routes. The column cases
 * check the formula by numbers, then compare it with the steps read from the style sheet's text.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../core/app-user';
import type { HubTile } from '../state/module-manifest';
import { readFileSync } from 'node:fs';
import { hubColumns, hubGroups, hubMaxColumns } from './modules-screen';
import { hubTiles, signedInRoutes } from './routes';

function userWith(menus: string[]): AppUser {
  return AppUser.fromJson({ id: 1, name: 'U', email: 'u@x.test', mobileMenus: menus });
}

// The twelve tiles of the hub, as the modules give them once they are all there.
const rows: Array<[string, HubTile['group'], number, HubTile['visible']?]> = [
  ['device_usage', 'it', 30],
  ['tracking', 'fleet', 2],
  ['certificates', 'fleet', 20, () => true],
  ['voyages', 'fleet', 40],
  ['inventory', 'fleet', 50],
  ['equipment', 'fleet', 51],
  ['noon_reports', 'fleet', 52],
  ['requisitions', 'fleet', 55],
  ['purchase_orders', 'fleet', 58],
  ['incidents', 'fleet', 65],
  ['cashbook', 'finance', 40],
  ['hr', 'hr', 300, (_u, f) => f.hasEmployeeProfile],
];
/**
 * A row without a fourth entry gets visible undefined, and hubGroups then asks user.canUse with
 * the tile's key. Certificates and hr bring their own function and so ignore the menus.
 */
const twelve: HubTile[] = rows.map(([key, group, order, visible]) => ({
  key,
  group,
  order,
  label: `modules.${key}`,
  icon: '',
  path: `/${key}`,
  visible,
}));
const flags = (hasEmployeeProfile: boolean) => ({ hasEmployeeProfile });

const layout = (groups: ReturnType<typeof hubGroups>) =>
  groups.map((g) => `${g.header}: ${g.modules.map((m) => m.key).join(' ')}`);

describe('hubGroups', () => {
  it.each<[string, AppUser | null, boolean, string[]]>([
    ['nobody signed in', null, false, ['group.fleet: certificates']],
    ['no menus, no employee profile', userWith([]), false, ['group.fleet: certificates']],
    [
      'cashbook and tracking',
      userWith(['tracking', 'cashbook']),
      false,
      ['group.fleet: tracking certificates', 'group.finance: cashbook'],
    ],
    [
      'a crew member with an employee profile',
      userWith([
        'noon_reports',
        'voyages',
        'cashbook',
        'incidents',
        'inventory',
        'equipment',
        'requisitions',
      ]),
      true,
      [
        'group.fleet: certificates voyages inventory equipment noon_reports requisitions incidents',
        'group.finance: cashbook',
        'group.hr: hr',
      ],
    ],
    [
      'the office, menus listed out of order',
      userWith(['device_usage', 'purchase_orders', 'incidents', 'tracking', 'voyages', 'cashbook']),
      false,
      [
        'group.it: device_usage',
        'group.fleet: tracking certificates voyages purchase_orders incidents',
        'group.finance: cashbook',
      ],
    ],
    ['an employee profile without user', null, true, ['group.fleet: certificates', 'group.hr: hr']],
    ['an unknown menu only', userWith(['hr', 'certificates_admin']), false, ['group.fleet: certificates']],
  ])('%s', (_who, user, profile, expected) => {
    expect(layout(hubGroups(user, flags(profile), twelve))).toEqual(expected);
  });

  it('leaves out modules that are not there yet', () => {
    const user = userWith(['tracking', 'voyages', 'cashbook']);
    const voyages = twelve.filter((t) => t.key === 'voyages');
    // The profile flag is on, yet no hr group appears: the list passed in holds no hr tile, and a
    // group left without tiles is dropped.
    expect(layout(hubGroups(user, flags(true), voyages))).toEqual(['group.fleet: voyages']);
    expect(hubGroups(user, flags(true), [])).toEqual([]);
  });

  it('gives each module that is there its place among the twelve, and a route to open', () => {
    // An empty list would let the loop below pass without checking anything.
    expect(hubTiles.length).toBeGreaterThan(0);
    const routes = new Set(signedInRoutes.map((r) => r.path));
    for (const tile of hubTiles) {
      const row = twelve.find((t) => t.key === tile.key);
      expect([tile.group, tile.order, tile.label]).toEqual([row?.group, row?.order, row?.label]);
      expect(routes.has(tile.path)).toBe(true);
    }
  });
});

describe('hubColumns', () => {
  // 191 is the first whole width past one column: (191 + 12) / 202 is just over 1 and rounds up to
  // 2, while 190 gives exactly 1.
  it.each([
    [150, 1],
    [190, 1],
    [191, 2],
    [202, 2],
    [358, 2],
    [668, 4],
    [992, 5],
  ])('%d wide holds %d tiles per row, none wider than 190', (width, columns) => {
    expect(hubColumns(width)).toBe(columns);
    // The width of one tile once the gaps are taken off: 992 wide with 5 columns has 4 gaps, so
    // (992 - 48) / 5 = 188.8.
    expect((width - (columns - 1) * 12) / columns).toBeLessThanOrEqual(190);
  });

  it('the style sheet steps to each column count exactly where hubColumns does', () => {
    const css = readFileSync(new URL('./modules-screen.css', import.meta.url), 'utf8');
    // The pattern fits the sheet's exact spacing, so reformatting the CSS can end the matches; the
    // check on the counts, 2 up to hubMaxColumns, then fails rather than passing on an empty list.
    const steps = [
      ...css.matchAll(
        /@container hub \(width > (\d+)px\) \{\s*\.modules-grid \{\s*grid-template-columns: repeat\((\d+), minmax\(0, 1fr\)\);/g,
      ),
    ].map((m) => [Number(m[1]), Number(m[2])]);
    expect(steps.map(([, n]) => n)).toEqual(Array.from({ length: hubMaxColumns - 1 }, (_, i) => i + 2));
    for (const [width, columns] of steps) {
      // The container query uses a strict >, so at the step itself the lower count still holds:
      // 392 gives 404 / 202 = 2, and 392.5 gives 3.
      expect(hubColumns(width), `${width}`).toBe(columns - 1);
      expect(hubColumns(width + 0.5), `${width}.5`).toBe(columns);
    }
  });
});
