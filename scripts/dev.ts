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

run('npx', ['tsx', 'server/main.ts'], { PORT: backendPort });
run('npx', ['vite', '--host', '127.0.0.1'], { NVR_API_PROXY: `http://127.0.0.1:${backendPort}` });
