import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

// `npm start`: the local services and the app's web dev server, together.
// Ending this process ends both.

const root = resolve(__dirname, '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);
const children: ChildProcess[] = [];

function run(
  name: string,
  command: string,
  args: string[],
  env: Record<string, string> = {},
): void {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  child.once('exit', (code, signal) => {
    console.log(`${name} stopped (${signal ?? `exit ${code}`})`);
    stopAll(code ?? 1);
  });
  children.push(child);
}

let stopping = false;
function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

run('sandbox', bin('tsx'), [join(root, 'sandbox', 'main.ts')]);
// Started directly (not through npx) so the process we hold is the server itself.
run('web', bin('expo'), ['start', '--web', '--port', '8081', '--host', 'localhost'], {
  EXPO_OFFLINE: '1',
});
