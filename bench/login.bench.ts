// Other customers while passwords are being guessed: a guest-token request (which signs a
// JWT on the worker pool scrypt runs on) and an honest login, each from a client of its
// own, while 40 and then 80 other clients send wrong logins for fresh addresses, against
// the same requests with the sandbox idle. Loopback only (every 127.x address is another
// client); bounded by a request count and a time limit.
import { seedCustomers } from '../sandbox/seed';
import { startSandbox } from '../sandbox/server';
import { call } from '../sandbox/testing';

const SAMPLES = 200;
const TIME_LIMIT_MS = 15_000;
const FLOODS = [40, 80];
/** Wrong logins each flooding client keeps in flight. */
const PER_CLIENT = 4;

interface Measured {
  median: number;
  count: number;
  /** Answers by the gateway's statusCode. */
  codes: Map<number, number>;
}

async function main(): Promise<void> {
  const sandbox = await startSandbox({ dataDir: ':memory:', port: 0, host: '127.0.0.1' });
  const { email, password } = seedCustomers.plain;
  const statusOf = (answer: { json: unknown }) =>
    (answer.json as { statusCode?: number } | undefined)?.statusCode ?? 0;
  const guestToken = async () =>
    statusOf(
      await call(sandbox, '/account/develop/getGuestJWT?type=guest', {
        bare: true,
        client: '127.0.9.1',
      }),
    );
  const honestLogin = async () =>
    statusOf(
      await call(sandbox, '/account/develop/loginGuest', {
        client: '127.0.9.2',
        body: { login: email, password },
      }),
    );

  const measure = async (run: () => Promise<number>, warmUp = 5): Promise<Measured> => {
    for (let i = 0; i < warmUp; i += 1) await run();
    const times: number[] = [];
    const codes = new Map<number, number>();
    const started = performance.now();
    while (times.length < SAMPLES && performance.now() - started < TIME_LIMIT_MS) {
      const at = performance.now();
      const code = await run();
      times.push(performance.now() - at);
      codes.set(code, (codes.get(code) ?? 0) + 1);
    }
    times.sort((a, b) => a - b);
    return { median: times[Math.floor(times.length / 2)] ?? NaN, count: times.length, codes };
  };

  let sent = 0;
  /** `run` measured while `clients` other clients (127.0.`third`.x) send wrong logins. */
  const during = async (clients: number, third: number, run: () => Promise<number>) => {
    let flooding = true;
    let answered = 0;
    const flood = Array.from({ length: clients * PER_CLIENT }, async (_, i) => {
      const client = `127.0.${third}.${(i % clients) + 1}`;
      while (flooding) {
        sent += 1;
        await call(sandbox, '/account/develop/loginGuest', {
          client,
          body: { login: `guess-${sent}@example.com`, password: 'Wrong!2024' },
        });
        answered += 1;
      }
    });
    // Measured once every flooding client has had its first answers.
    while (answered < clients * PER_CLIENT) await new Promise((done) => setTimeout(done, 10));
    const measured = await measure(run, 0);
    flooding = false;
    await Promise.all(flood);
    return { measured, answered };
  };

  const codesText = (codes: Map<number, number>) =>
    [...codes].map(([code, count]) => `${count}× ${code}`).join(', ');
  const line = (what: string, measured: Measured, base?: Measured, extra = '') =>
    console.log(
      `${what.padEnd(38)} ${measured.median.toFixed(2).padStart(8)} ms median (${measured.count}: ${codesText(measured.codes)})${
        base ? `; ${(measured.median / base.median).toFixed(2)}x idle` : ''
      }${extra}`,
    );

  try {
    const idleGuest = await measure(guestToken, 20);
    const idleLogin = await measure(honestLogin);
    line('guest token, sandbox idle', idleGuest);
    line('honest login, sandbox idle', idleLogin);
    for (const [index, clients] of FLOODS.entries()) {
      const guest = await during(clients, 10 + index * 2, guestToken);
      line(`guest token, ${clients} clients flooding`, guest.measured, idleGuest);
      const login = await during(clients, 11 + index * 2, honestLogin);
      line(
        `honest login, ${clients} clients flooding`,
        login.measured,
        idleLogin,
        ` (${login.answered} wrong logins answered)`,
      );
    }
  } finally {
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
