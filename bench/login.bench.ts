// Other requests while passwords are being guessed: the time of a guest-token request
// (which signs a JWT on the same worker pool scrypt runs on) during a flood of wrong
// logins for many addresses, against the same request with the sandbox idle.
// Loopback only; bounded by a request count and a time limit.
import { startSandbox } from '../sandbox/server';

const SAMPLES = 200;
const FLOOD_CONCURRENCY = 64;
const TIME_LIMIT_MS = 20_000;

async function main(): Promise<void> {
  const sandbox = await startSandbox({ dataDir: ':memory:', port: 0, host: '127.0.0.1' });
  const guestToken = async () => {
    const response = await fetch(`${sandbox.url}/account/develop/getGuestJWT?type=guest`);
    await response.arrayBuffer();
  };
  let floodAnswers = 0;
  const wrongLogin = async (n: number) => {
    const response = await fetch(`${sandbox.url}/account/develop/loginGuest`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ login: `guess-${n}@example.com`, password: 'Wrong!2024' }),
    });
    await response.arrayBuffer();
    floodAnswers += 1;
  };

  const medianOf = async (run: () => Promise<void>): Promise<{ median: number; count: number }> => {
    for (let i = 0; i < 20; i += 1) await run();
    const times: number[] = [];
    const started = performance.now();
    while (times.length < SAMPLES && performance.now() - started < TIME_LIMIT_MS) {
      const at = performance.now();
      await run();
      times.push(performance.now() - at);
    }
    times.sort((a, b) => a - b);
    return { median: times[Math.floor(times.length / 2)] ?? NaN, count: times.length };
  };

  try {
    const idle = await medianOf(guestToken);
    let flooding = true;
    let sent = 0;
    const flood = Array.from({ length: FLOOD_CONCURRENCY }, async () => {
      while (flooding) await wrongLogin((sent += 1));
    });
    const during = await medianOf(guestToken);
    flooding = false;
    await Promise.all(flood);
    console.log(
      `guest token, sandbox idle:          ${idle.median.toFixed(3)} ms median (${idle.count})`,
    );
    console.log(
      `guest token, ${FLOOD_CONCURRENCY} logins at once:    ${during.median.toFixed(3)} ms median (${during.count}; ${floodAnswers} logins answered)`,
    );
    console.log(
      `ratio flooded / idle:                ${(during.median / idle.median).toFixed(2)}x`,
    );
  } finally {
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
