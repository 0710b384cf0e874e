// Local backend of the app: `tsx server/main.ts` (npm start builds the app first).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.ts';
import { DB_FILE, DEMO_ACCOUNTS, HOST, PORT } from './config.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const distDir = resolve(root, process.env.NVR_DIST ?? 'dist');
const dbFile = resolve(root, DB_FILE);

if (!existsSync(resolve(distDir, 'index.html'))) {
  console.warn(`Note: ${distDir} has no built app, so only the API is served. Run "npm run build" to serve the app too.`);
}

// NVR_PUBLIC_DIR moves the served files and uploads elsewhere (the browser tests use a temporary directory).
const publicDir = process.env.NVR_PUBLIC_DIR ? resolve(root, process.env.NVR_PUBLIC_DIR) : undefined;
const app = await buildApp({ dbFile, staticDir: distDir, publicDir, devOutbox: true, logger: process.env.NVR_LOG === '1' });

try {
  await app.listen({ port: PORT, host: HOST });
} catch (err) {
  console.error(`Could not start the server on ${HOST}:${PORT}: ${(err as Error).message}`);
  await app.close();
  process.exit(1);
}

const address = `http://${HOST.includes(':') ? `[${HOST}]` : HOST}:${PORT}`;
console.log(`\nNivora Judiciary local backend at ${address}  (API under ${address}/api)`);
console.log(`Database: ${dbFile}`);
console.log('\nDemo accounts (demo data only):');
for (const a of DEMO_ACCOUNTS) {
  console.log(`  ${a.role.padEnd(8)} ${a.email.padEnd(26)} ${a.password.padEnd(14)} ${a.note}`);
}
console.log(`\nCodes that would be e-mailed are printed here and listed at ${address}/api/dev/outbox?email=<address>\n`);

let closing = false;
const shutdown = async (signal: string) => {
  if (closing) return;
  closing = true;
  console.log(`\n${signal}: shutting down`);
  await app.close();
  process.exit(0);
};
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));
