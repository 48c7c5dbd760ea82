import { describeError, log } from '../services/log';

// The service worker the web export carries at its root (scripts/webAppExport.ts), which keeps
// the export's files so the app opens without a connection. Only a production build registers
// it; the development server's bundles change with every edit and it serves no worker, so a
// development build instead removes one an export served at the same address left behind.

export const WORKER_URL = '/sw.js';

export type WorkerContainer = Pick<ServiceWorkerContainer, 'register' | 'getRegistrations'>;

/** Registers the worker (`production`) or removes any left on the origin; never rejects. */
export async function settleOfflineWorker(
  container: WorkerContainer | undefined,
  production: boolean,
): Promise<void> {
  // An insecure page (an address other than https or loopback) has no workers.
  if (!container) return;
  try {
    if (production) {
      // The browser asks the server for the worker's script every time, never its own cache.
      await container.register(WORKER_URL, { scope: '/', updateViaCache: 'none' });
    } else {
      const registrations = await container.getRegistrations();
      await Promise.all(registrations.map((registration) => registration.unregister()));
    }
  } catch (error) {
    log.warn('the offline worker could not be registered', { message: describeError(error) });
  }
}

/** Once the page has loaded, so the worker's downloads never hold up the first screen. */
export function startOfflineWorker(): void {
  const settle = () => void settleOfflineWorker(navigator.serviceWorker, !__DEV__);
  if (document.readyState === 'complete') settle();
  else window.addEventListener('load', settle, { once: true });
}
