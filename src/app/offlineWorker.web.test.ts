import { settleOfflineWorker, WORKER_URL } from './offlineWorker.web';
import type { WorkerContainer } from './offlineWorker.web';

// The export's worker is registered by a production build alone; a development build takes
// away one an export left on the same address, and neither ever fails the start.

function browserWorkers(left = 0, registering: Promise<unknown> = Promise.resolve({})) {
  const registrations = Array.from({ length: left }, () => ({
    unregister: jest.fn(async () => true),
  }));
  const container = {
    register: jest.fn(() => registering),
    getRegistrations: jest.fn(async () => registrations),
  };
  return { container: container as unknown as WorkerContainer, registrations, ...container };
}

describe('the offline worker', () => {
  it('is registered for the whole app by a production build, its script never from a cache', async () => {
    const { container, register } = browserWorkers();
    await settleOfflineWorker(container, true);
    expect(register).toHaveBeenCalledWith(WORKER_URL, { scope: '/', updateViaCache: 'none' });
  });

  it('is never registered by a development build, which removes any left behind', async () => {
    const { container, register, registrations } = browserWorkers(2);
    await settleOfflineWorker(container, false);
    expect(register).not.toHaveBeenCalled();
    for (const registration of registrations) expect(registration.unregister).toHaveBeenCalled();
  });

  it('lets the app start when the browser refuses it, saying why', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { container } = browserWorkers(0, Promise.reject(new Error('SecurityError')));
    await expect(settleOfflineWorker(container, true)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('SecurityError'));
    warn.mockRestore();
  });

  it('is not asked for where the browser has no workers (an insecure address)', async () => {
    await expect(settleOfflineWorker(undefined, true)).resolves.toBeUndefined();
  });
});
