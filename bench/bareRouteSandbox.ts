import { startSandbox, type RunningSandbox } from '../sandbox/server';

/** Where the sandbox started by the benches answers a constant to any posted body. */
export const BARE_ROUTE = '/bench/bare';

/**
 * The sandbox as it runs (in memory, on a free loopback port) with one more route that takes
 * a body as the others do and answers `answer`: the baseline of the benches that time a route.
 */
export function startSandboxWithBareRoute(answer: object): Promise<RunningSandbox> {
  return startSandbox({
    dataDir: ':memory:',
    port: 0,
    host: '127.0.0.1',
    extensions: [
      ({ app }) => {
        app.post(BARE_ROUTE, async () => answer);
      },
    ],
  });
}
