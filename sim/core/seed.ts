// The seeded fleet and its people. Every account shares the demo password.

export interface SimUser {
  id: number;
  name: string;
  email: string;
  password: string;
  locale: string;
  mustChangePassword: boolean;
  roles: string[];
  permissions: string[];
  isSuperAdmin: boolean;
  mobileMenus: string[];
  mobileFunctions: string[];
  vesselAssignment: string;
  /**
   * Ids from the vessels list below; user 102 holds 1 and 3, one tug and one barge.
   */
  vesselIds: number[];
  hasEmployeeProfile: boolean;
}

export interface SimVessel {
  id: number;
  name: string;
  type: 'tug' | 'barge' | 'other';
  imo: string;
}

/**
 * Read once when the module loads, so changing the environment variable later has no effect on
 * seeded accounts.
 */
export const demoPassword = process.env.SIM_DEMO_PASSWORD ?? 'tessaro123';

export const vessels: SimVessel[] = [
  { id: 1, name: 'TB Bima 01', type: 'tug', imo: '9812345' },
  { id: 2, name: 'TB Arjuna 02', type: 'tug', imo: '9812346' },
  { id: 3, name: 'BG Samudra 301', type: 'barge', imo: '9812347' },
  { id: 4, name: 'BG Nusantara 302', type: 'barge', imo: '9812348' },
  { id: 5, name: 'MV Lestari', type: 'other', imo: '9812349' },
];

/**
 * Accounts that name no menus of their own share this one array object, even across resets, so
 * changing it in place would reach them all.
 */
const crewMenus = [
  'noon_reports',
  'voyages',
  'cashbook',
  'incidents',
  'inventory',
  'equipment',
  'requisitions',
];
/**
 * The seven crew menus plus three more, copied into a new array.
 */
const officeMenus = [...crewMenus, 'purchase_orders', 'tracking', 'device_usage'];

/**
 * The overrides are spread last, so they win over the crew defaults. An array is replaced whole,
 * not merged: roles ['office'] leaves no 'crew' in it.
 */
function user(id: number, name: string, email: string, over: Partial<SimUser> = {}): SimUser {
  return {
    id,
    name,
    email,
    password: demoPassword,
    locale: 'id',
    mustChangePassword: false,
    roles: ['crew'],
    permissions: [],
    isSuperAdmin: false,
    mobileMenus: crewMenus,
    mobileFunctions: [],
    vesselAssignment: 'crew',
    vesselIds: [],
    hasEmployeeProfile: false,
    ...over,
  };
}

/**
 * Builds new user objects on each call, which is how SimState.reset undoes changes to an account,
 * such as a new password. The ids must stay distinct, since tokens map to an id and userByToken
 * takes the first match.
 */
export function seedUsers(): SimUser[] {
  return [
    user(101, 'Budi Santoso', 'crew@tessaro.test', {
      vesselIds: [1],
      mobileFunctions: ['cashbook.expense', 'cashbook.topup_request'],
    }),
    user(102, 'Dewi Lestari', 'crew2@tessaro.test', {
      vesselIds: [1, 3],
      mobileFunctions: ['cashbook.expense'],
    }),
    user(103, 'Kapten Agus Salim', 'master@tessaro.test', {
      roles: ['master'],
      vesselIds: [2],
      mobileFunctions: ['cashbook.expense', 'cashbook.topup_request', 'cashbook.approval'],
      hasEmployeeProfile: true,
    }),
    user(104, 'Rina Wijaya', 'office@tessaro.test', {
      roles: ['office'],
      mobileMenus: officeMenus,
      mobileFunctions: ['cashbook.approval', 'cashbook.topup'],
      vesselAssignment: 'management',
      hasEmployeeProfile: true,
    }),
    user(105, 'Hendra Gunawan', 'hq@tessaro.test', {
      roles: ['management'],
      mobileMenus: officeMenus,
      vesselAssignment: 'management',
      hasEmployeeProfile: true,
    }),
    user(106, 'Sari Admin', 'admin@tessaro.test', {
      roles: [],
      isSuperAdmin: true,
      mobileMenus: officeMenus,
      vesselAssignment: 'management',
    }),
    user(107, 'Yusuf Pratama', 'new@tessaro.test', {
      mustChangePassword: true,
      vesselIds: [2],
    }),
    user(108, 'Tono Darat', 'novessel@tessaro.test', { vesselIds: [], mobileMenus: ['cashbook'] }),
  ];
}

/**
 * Lists the fields one by one instead of spreading the user, which keeps password, vesselIds and
 * hasEmployeeProfile out of the answer. A field added to SimUser stays hidden until it is added
 * here too. The arrays are passed on by reference.
 */
export function publicUser(u: SimUser): Record<string, unknown> {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    locale: u.locale,
    mustChangePassword: u.mustChangePassword,
    roles: u.roles,
    permissions: u.permissions,
    isSuperAdmin: u.isSuperAdmin,
    mobileMenus: u.mobileMenus,
    mobileFunctions: u.mobileFunctions,
    vesselAssignment: u.vesselAssignment,
  };
}
