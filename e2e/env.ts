// Ports and the build folder of one end-to-end run; several runs can share a machine.
export const simPort = Number(process.env.E2E_SIM_PORT ?? 8797);
export const appPort = Number(process.env.E2E_APP_PORT ?? 4197);
export const distDir = process.env.E2E_DIST ?? 'dist-e2e';
export const simOrigin = `http://127.0.0.1:${simPort}`;
export const apiBaseUrl = `${simOrigin}/api/v1`;
export const appUrl = `http://127.0.0.1:${appPort}`;
