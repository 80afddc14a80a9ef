// A registry taking the page calls of the in-memory platform's windows, for the tests.
import type { MemoryPlatform, MemoryWindow } from '../platform/memory/index.js';
import { createRegistry, type Registry, type RegistryDeps } from './registry.js';

export function memoryRegistry(platform: MemoryPlatform, d: Pick<RegistryDeps, 'getMainWindow' | 'logCrash'>): Registry {
  const registry = createRegistry({
    os: platform.os,
    getMainWindow: () => d.getMainWindow(),
    allWindows: () => platform.allWindows(),
    currentPageId: (w) => (w as MemoryWindow).pageId,
    logCrash: (source, err) => d.logCrash(source, err),
  });
  platform.setPageCallHandler((call) => registry.dispatch(call));
  return registry;
}
