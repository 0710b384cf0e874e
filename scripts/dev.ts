// Development: the local backend and Vite's hot-reloading server side by side.
import { spawn, type ChildProcess } from 'node:child_process';

const backendPort = process.env.PORT ?? '8080';
const children: ChildProcess[] = [];

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    stop();
    process.exit(code ?? 0);
  });
  children.push(child);
}

function stop(): void {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}

process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const vitePort = '5173';
// The page comes from Vite's server, which forwards /public too: the lectures' addresses point there.
run('npx', ['tsx', 'server/main.ts'], { PORT: backendPort, NVR_PUBLIC_ORIGIN: process.env.NVR_PUBLIC_ORIGIN ?? `http://127.0.0.1:${vitePort}` });
run('npx', ['vite', '--host', '127.0.0.1', '--port', vitePort, '--strictPort'], { NVR_API_PROXY: `http://127.0.0.1:${backendPort}` });
