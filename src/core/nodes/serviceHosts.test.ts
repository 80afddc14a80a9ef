/*
 * Checks which addresses count as the service's own by running one table against two
 * configurations, the built-in one and a loopback development one. Each row names its
 * configuration, because the answer depends on it: http on loopback is accepted under the one and
 * refused under the other. Nothing is fetched or mocked, since the check works on the address and
 * the configuration passed in.
 */
import { describe, expect, it } from 'vitest';
import { builtinNodeConfig, devNodeConfig, type NodeConfig } from './nodeConfig.js';
import { isOnServiceHostIn } from './serviceHosts.js';

/**
 * The cast drops the null devNodeConfig can return. Port 4102 appears only in nodeLists, so its
 * row passes through that field alone.
 */
const DEV = devNodeConfig({ nodes: ['http://127.0.0.2:4100', 'http://127.0.0.3:4101'], main: 'http://127.0.0.2:4100', nodeLists: ['http://127.0.0.4:4102/nodes.json'] }) as NodeConfig;
const BUILTIN = builtinNodeConfig();

describe('isOnServiceHostIn', () => {
  it.each([
    { name: 'a node of the built-in list', config: BUILTIN, address: 'https://n1.qlchat.example/files/a.png', own: true },
    { name: 'file storage under the other service domain', config: BUILTIN, address: 'https://cdn.quelin.example/a.png', own: true },
    { name: 'the bare service domain', config: BUILTIN, address: 'https://qlchat.example/a.png', own: true },
    { name: 'a domain that only ends in the same letters', config: BUILTIN, address: 'https://badqlchat.example/a.png', own: false },
    { name: 'the service domain inside a foreign one', config: BUILTIN, address: 'https://qlchat.example.evil.test/a.png', own: false },
    { name: 'a foreign host', config: BUILTIN, address: 'https://tracker.test/p.gif', own: false },
    { name: 'plain http to a service host', config: BUILTIN, address: 'http://n1.qlchat.example/a.png', own: false },
    { name: 'credentials before a foreign host', config: BUILTIN, address: 'https://n1.qlchat.example@tracker.test/p.gif', own: false },
    { name: 'a development node, http on loopback', config: DEV, address: 'http://127.0.0.3:4101/files/a.png', own: true },
    { name: 'the development node list host', config: DEV, address: 'http://127.0.0.4:4102/p.png', own: true },
    { name: 'another port of a development node host', config: DEV, address: 'https://127.0.0.2:4999/p.png', own: false },
    { name: 'loopback http under the built-in list', config: BUILTIN, address: 'http://127.0.0.2:4100/p.png', own: false },
    { name: 'not an address', config: BUILTIN, address: 'qlchat.example/a.png', own: false },
    { name: 'no text', config: BUILTIN, address: 42, own: false },
  ])('$name: $own', ({ config, address, own }) => {
    expect(isOnServiceHostIn(address, config)).toBe(own);
  });
});
