// `npm run sandbox`: every local stand-in on one address, until Ctrl-C.
import { startSandbox } from './server';
import { readSettingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = readSettingsFromEnv();
  const sandbox = await startSandbox(settings);
  const where = settings.dataDir === ':memory:' ? 'in memory' : `in ${settings.dataDir}`;
  console.log(`sandbox listening on ${sandbox.url} (data ${where})`);
  if (sandbox.storefrontUrl) console.log(`storefront listening on ${sandbox.storefrontUrl}`);

  let closing = false;
  const stop = (signal: string): void => {
    if (closing) return;
    closing = true;
    console.log(`sandbox: ${signal}, closing`);
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('sandbox: could not close cleanly', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('sandbox: could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
