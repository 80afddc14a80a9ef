// Test support: the real node selector with one fixed node and no failover,
// so nothing is probed or re-sent (the realtime client still subscribes to it).
type NodeModule = typeof import('../../../core/nodes/nodeSelector.js');

export async function nodeSelectorDouble(importOriginal: () => Promise<NodeModule>): Promise<NodeModule> {
  const mod = await importOriginal();
  const real = mod.nodeSelector;
  const nodeSelector = new Proxy(real, {
    get(target, name) {
      if (name === 'base') return () => 'https://node.test';
      if (name === 'failoverNow') return async () => false;
      const value: unknown = Reflect.get(target, name, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return { ...mod, nodeSelector };
}
