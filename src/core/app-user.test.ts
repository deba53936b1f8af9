/*
 * Pins how a user is read from JSON, written back and asked what it may see. Every case builds its
 * users through `fromJson`, so the defaults and type rules of the JSON readers are tested together
 * with the checks that rest on them. The cases share only the list of check names and a helper
 * that returns those that hold, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from './app-user';
import { JsonReadError, type JsonObject } from './json';

type Check = 'isHeadOffice' | 'isOfficeStaff';

const checks: Check[] = ['isHeadOffice', 'isOfficeStaff'];

/**
 * The result keeps the order of `checks`, and `toEqual` compares arrays by position, so expected
 * lists must name `isHeadOffice` before `isOfficeStaff`.
 */
function trueChecks(json: JsonObject): Check[] {
  const u = AppUser.fromJson(json);
  return checks.filter((c) => u[c]);
}

describe('AppUser.fromJson', () => {
  it('an empty map takes every default and passes no check', () => {
    const u = AppUser.fromJson({});
    // Compared through `toJson`, so a field added there with a default fails here until its
    // default is listed.
    expect(u.toJson()).toEqual({
      id: 0,
      name: '',
      email: '',
      locale: 'id',
      mustChangePassword: false,
      roles: [],
      permissions: [],
      isSuperAdmin: false,
      mobileMenus: [],
      mobileFunctions: [],
      vesselAssignment: 'crew',
    });
    expect(trueChecks({})).toEqual([]);
    for (const menu of ['cashbook', 'tracking', 'incidents', 'voyages']) expect(u.canUse(menu)).toBe(false);
  });

  it('null members take their defaults too', () => {
    const u = AppUser.fromJson({ id: null, name: null, locale: null, roles: null, vesselAssignment: null });
    expect([u.id, u.name, u.locale, u.roles, u.vesselAssignment]).toEqual([0, '', 'id', [], 'crew']);
  });

  it('cuts a fractional id and turns list items into text; a list given as text is empty', () => {
    const u = AppUser.fromJson({
      id: 12.0,
      roles: 'management',
      mobileMenus: ['cashbook', 5, true],
      mobileFunctions: {},
    });
    expect(u.id).toBe(12);
    // `12.0` is the same number as `12` in JavaScript; only 12.9, cut to 12 and not rounded to 13,
    // shows the truncation.
    expect(AppUser.fromJson({ id: 12.9 }).id).toBe(12);
    expect(u.roles).toEqual([]);
    expect(u.mobileMenus).toEqual(['cashbook', '5', 'true']);
    expect(u.mobileFunctions).toEqual([]);
    // The text "management" was dropped as a non-list. Had it been kept as a string,
    // `includes('management')` would have matched it and granted the check.
    expect(u.isHeadOffice).toBe(false);
  });

  // Single values are strict where lists are lenient: a wrong type throws and is neither converted
  // nor replaced by the default.
  it.each<[string, JsonObject]>([
    ['an id as text', { id: '12' }],
    ['a name as a number', { name: 5 }],
    ['a must-change mark as text', { mustChangePassword: 'true' }],
    ['a super-admin flag as a number', { isSuperAdmin: 1 }],
  ])('refuses %s', (_what, json) => {
    expect(() => AppUser.fromJson(json)).toThrow(JsonReadError);
  });

  it('survives toJson and fromJson unchanged', () => {
    const json: JsonObject = {
      id: 104,
      name: 'Rina Wijaya',
      email: 'office@tessaro.test',
      locale: 'en',
      mustChangePassword: true,
      roles: ['office'],
      permissions: ['cashbook.view'],
      isSuperAdmin: false,
      mobileMenus: ['cashbook', 'tracking'],
      mobileFunctions: ['cashbook.approval'],
      vesselAssignment: 'management',
    };
    const back = AppUser.fromJson(JSON.parse(JSON.stringify(AppUser.fromJson(json).toJson())) as JsonObject);
    expect(back.toJson()).toEqual(json);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(back.toJson())).toEqual(Object.keys(json));
  });

  it('copyWith drops the must-change mark only', () => {
    const u = AppUser.fromJson({ id: 7, name: 'Y', mustChangePassword: true, mobileMenus: ['voyages'] });
    const c = u.copyWith();
    expect(c.mustChangePassword).toBe(false);
    // Setting the mark back to true leaves the other fields to compare, so a value `copyWith`
    // loses or swaps shows up.
    expect({ ...c.toJson(), mustChangePassword: true }).toEqual(u.toJson());
  });
});

describe('AppUser checks', () => {
  // Roles feed only `isHeadOffice` and the assignment only `isOfficeStaff`; the super-admin flag
  // passes both. Matching is case-sensitive, as the last row shows.
  it.each<[string, JsonObject, Check[]]>([
    [
      'super admin with no roles, assignment crew',
      { isSuperAdmin: true, roles: [], vesselAssignment: 'crew' },
      ['isHeadOffice', 'isOfficeStaff'],
    ],
    [
      'role management, assignment crew',
      { roles: ['management'], vesselAssignment: 'crew' },
      ['isHeadOffice'],
    ],
    ['role tessaro-officer', { roles: ['tessaro-officer'] }, ['isHeadOffice']],
    ['assignment management, no roles', { vesselAssignment: 'management' }, ['isOfficeStaff']],
    ['role Management is not management', { roles: ['Management'], vesselAssignment: 'Management' }, []],
  ])('%s', (_what, json, expected) => {
    expect(trueChecks(json)).toEqual(expected);
  });

  it.each([
    ['cashbook', 'cashbook', true],
    ['tracking', 'tracking', true],
    ['device_usage', 'device_usage', true],
    ['a key in another case', 'TRACKING', false],
    ['a key it does not hold', 'voyages', false],
  ])('canUse of %s follows the menu keys exactly', (_what, menu, expected) => {
    // "voyages" is held as a function key only, which proves that `canUse` looks at the menus
    // alone.
    const u = AppUser.fromJson({
      mobileMenus: ['cashbook', 'tracking', 'device_usage'],
      mobileFunctions: ['voyages'],
    });
    expect(u.canUse(menu)).toBe(expected);
  });

  // The two booleans are `canDo`, then `canDoOrLegacy`. In the last row the function list has one
  // key, so the "hr" menu is ignored and the missing "hr.leave" gives false for both.
  it.each<[string, JsonObject, boolean, boolean]>([
    ['no function keys: the menu grants it', { mobileMenus: ['hr'] }, false, true],
    ['no function keys and no menu: nothing', { mobileMenus: ['cashbook'] }, false, false],
    ['the function key alone grants it', { mobileFunctions: ['hr.leave'] }, true, true],
    [
      'another function key: the menu no longer counts',
      { mobileMenus: ['hr'], mobileFunctions: ['hr.other'] },
      false,
      false,
    ],
  ])('canDo and canDoOrLegacy: %s', (_what, json, canDo, orLegacy) => {
    const u = AppUser.fromJson(json);
    expect([u.canDo('hr.leave'), u.canDoOrLegacy('hr.leave', 'hr')]).toEqual([canDo, orLegacy]);
  });
});
