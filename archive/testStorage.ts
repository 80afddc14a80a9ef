// Secure storage for the archive's tests: the real adapter over in-memory stores.
import type { SecretBackend, SecretBackends } from '../shell/platform/types.js';
import { ArchiveSecureStorage } from './secureStorage.js';

/**
 * Lets a test drive ArchiveSecureStorage through outages and failures by flipping flags on two
 * Map-backed stores. testBackends returns the backends together with the stores they read, so a
 * flag changed later counts from the next call on. loadedStorage awaits load before handing the
 * storage out.
 */
export interface TestStore {
  up: boolean;
  failing: boolean;
  values: Map<string, string>;
}

const store = (): TestStore => ({ up: true, failing: false, values: new Map() });

export function testBackends(): { backends: SecretBackends; service: TestStore; file: TestStore } {
  const service = store();
  const file = store();
  const backendOf = (s: TestStore): SecretBackend => ({
    // A missing key is a successful read of null, kept apart from { ok: false }.
    read: async (key) => (s.failing ? { ok: false } : { ok: true, value: s.values.get(key) ?? null }),
    write: async (key, value) => {
      if (s.failing) return false;
      s.values.set(key, value);
      return true;
    },
  });
  return {
    service,
    file,
    backends: { service: async () => (service.up ? backendOf(service) : null), file: { read: (k) => (file.up ? backendOf(file).read(k) : Promise.resolve({ ok: false })), write: (k, v) => (file.up ? backendOf(file).write(k, v) : Promise.resolve(false)) } },
  };
}

export async function loadedStorage(b = testBackends()): Promise<ArchiveSecureStorage> {
  const s = new ArchiveSecureStorage(b.backends);
  await s.load();
  return s;
}
