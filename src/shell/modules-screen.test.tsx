import { describe, expect, it } from 'vitest';
import { AppUser } from '../core/app-user';
import { hubColumns, hubGroups, hubModules } from './modules-screen';

function userWith(menus: string[]): AppUser {
  return AppUser.fromJson({ id: 1, name: 'U', email: 'u@x.test', mobileMenus: menus });
}

const allBuilt = Object.fromEntries(hubModules.map((m) => [m.key, `/${m.key}`]));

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
    expect(layout(hubGroups(user, profile, allBuilt))).toEqual(expected);
  });

  it('leaves out modules whose screens are not registered yet', () => {
    const user = userWith(['tracking', 'voyages', 'cashbook']);
    expect(layout(hubGroups(user, true, { voyages: '/voyages' }))).toEqual(['group.fleet: voyages']);
    expect(hubGroups(user, true, {})).toEqual([]);
  });

  it('does not take inherited members for registered paths', () => {
    expect(hubGroups(userWith(['voyages']), false, Object.create({ voyages: '/v' }))).toEqual([]);
  });

  it('holds the twelve modules with their texts', () => {
    expect(hubModules.map((m) => [m.group, m.order, m.label])).toEqual([
      ['it', 30, 'modules.device_usage'],
      ['fleet', 2, 'modules.tracking'],
      ['fleet', 20, 'modules.certificates'],
      ['fleet', 40, 'modules.voyages'],
      ['fleet', 50, 'modules.inventory'],
      ['fleet', 51, 'modules.equipment'],
      ['fleet', 52, 'modules.noon_reports'],
      ['fleet', 55, 'modules.requisitions'],
      ['fleet', 58, 'modules.purchase_orders'],
      ['fleet', 65, 'modules.incidents'],
      ['finance', 40, 'modules.cashbook'],
      ['hr', 300, 'modules.hr'],
    ]);
  });
});

describe('hubColumns', () => {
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
    expect((width - (columns - 1) * 12) / columns).toBeLessThanOrEqual(190);
  });
});
