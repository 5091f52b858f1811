import path from 'node:path';

/** Ports and paths of one end-to-end run; several runs can go side by side with their own ports. */
export const servicePort = Number(process.env['E2E_SERVICE_PORT'] ?? 18787);
export const appPort = Number(process.env['E2E_APP_PORT'] ?? 18100);
export const serviceUrl = `http://localhost:${servicePort}`;
export const appUrl = `http://localhost:${appPort}`;
export const repoRoot = path.resolve(__dirname, '..');
export const buildDir = path.join(repoRoot, 'app', 'dist', `e2e-${appPort}`);
export const sqlitePath = path.join(repoRoot, 'service', 'data', `e2e-${servicePort}.sqlite`);
