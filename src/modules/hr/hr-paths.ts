/**
 * Holds the HR route paths; payslip(7) gives "/hr/payslips/7".
 */
export const hrPaths = {
  hub: '/hr',
  payslips: '/hr/payslips',
  leave: '/hr/leave',
  overtime: '/hr/overtime',
  attendance: '/hr/attendance',
  payslip: (id: number) => `/hr/payslips/${id}`,
};
