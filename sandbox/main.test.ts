import { spawn } from 'node:child_process';
import { join } from 'node:path';

// The real `npm run sandbox` process: starts, says where it listens, stops on SIGTERM.
it('starts from the environment, logs its address and closes cleanly on SIGTERM', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      SANDBOX_DATA: ':memory:',
      SANDBOX_PORT: '0',
      SANDBOX_STOREFRONT_PORT: '0',
      SANDBOX_HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let output = '';
    const [url, storefrontUrl] = await new Promise<string[]>((resolve, reject) => {
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        output += chunk;
        const sandbox = /sandbox listening on (http:\/\/127\.0\.0\.1:\d+) \(data in memory\)/.exec(
          output,
        );
        const storefront = /storefront listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (sandbox?.[1] && storefront?.[1]) resolve([sandbox[1], storefront[1]]);
      });
      child.on('exit', (code) => reject(new Error(`exited early with ${String(code)}: ${output}`)));
    });
    expect(output.trim().split('\n')).toHaveLength(2);
    const banner = await fetch(`${url}/rtdb/Banner.json`);
    expect(banner.status).toBe(200);
    const account = await fetch(`${storefrontUrl}/my-account/`);
    expect(account.status).toBe(200);
    const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    expect(await exit).toBe(0);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
  }
}, 20_000);
