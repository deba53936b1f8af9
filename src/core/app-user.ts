import { readBool, readInt, readStrings, readText, type JsonObject } from './json';

/** The signed-in user as the server describes it; the checks only show or hide, the server enforces. */
export class AppUser {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly locale: string,
    readonly mustChangePassword: boolean,
    readonly roles: readonly string[],
    readonly permissions: readonly string[],
    readonly isSuperAdmin: boolean,
    readonly mobileMenus: readonly string[],
    readonly mobileFunctions: readonly string[],
    readonly vesselAssignment: string,
  ) {}

  /**
   * Absent or null members take defaults: id 0, empty text, locale 'id', false flags and
   * assignment 'crew'. A scalar of the wrong type throws JsonReadError, but a list member that is
   * not an array just reads as empty.
   */
  static fromJson(json: JsonObject): AppUser {
    return new AppUser(
      readInt(json, 'id'),
      readText(json, 'name'),
      readText(json, 'email'),
      readText(json, 'locale', 'id'),
      readBool(json, 'mustChangePassword'),
      readStrings(json, 'roles'),
      readStrings(json, 'permissions'),
      readBool(json, 'isSuperAdmin'),
      readStrings(json, 'mobileMenus'),
      readStrings(json, 'mobileFunctions'),
      readText(json, 'vesselAssignment', 'crew'),
    );
  }

  /**
   * Uses the same member names as fromJson, so the result reads back to an equivalent user; a
   * renamed member must change in both. The lists are copied, so editing the returned object
   * leaves this user untouched.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      locale: this.locale,
      mustChangePassword: this.mustChangePassword,
      roles: [...this.roles],
      permissions: [...this.permissions],
      isSuperAdmin: this.isSuperAdmin,
      mobileMenus: [...this.mobileMenus],
      mobileFunctions: [...this.mobileFunctions],
      vesselAssignment: this.vesselAssignment,
    };
  }

  /** The same user without the must-change mark. */
  copyWith(): AppUser {
    // Arguments are positional: swapping two neighbouring lists would still compile.
    return new AppUser(
      this.id,
      this.name,
      this.email,
      this.locale,
      false,
      this.roles,
      this.permissions,
      this.isSuperAdmin,
      this.mobileMenus,
      this.mobileFunctions,
      this.vesselAssignment,
    );
  }

  canUse(menu: string): boolean {
    return this.mobileMenus.includes(menu);
  }

  canDo(fn: string): boolean {
    return this.mobileFunctions.includes(fn);
  }

  /**
   * A function of a module's menu: while the server sends no function keys, the menu alone grants
   * every function of it; once the list holds any key, each function needs its own.
   */
  canDoOrLegacy(fn: string, menu: string): boolean {
    return this.mobileFunctions.length === 0 ? this.canUse(menu) : this.canDo(fn);
  }

  get isHeadOffice(): boolean {
    return this.isSuperAdmin || this.roles.includes('management') || this.roles.includes('tessaro-officer');
  }
  get isOfficeStaff(): boolean {
    return this.isSuperAdmin || this.vesselAssignment === 'management';
  }
}
