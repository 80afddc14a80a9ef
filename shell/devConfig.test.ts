/*
 * Checks how the QLCHAT_NODES text turns into a node configuration and how that configuration
 * shapes the page's security policy. The raw text is passed in directly, so no environment
 * variable has to be set. The policy case uses real parser output, so a change to the parser's
 * filtering or trimming can fail it too.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, namesLoopback, parseNodesConfig } from './devConfig.js';

describe('parseNodesConfig', () => {
  it('is null when unset', () => {
    expect(parseNodesConfig(undefined)).toBeNull();
  });

  it('keeps http(s) nodes, trims slashes and defaults main to the last node', () => {
    // The ftp address and the number are dropped without an error because usable nodes remain.
    // Main comes from the filtered list, so a dropped entry can't become main.
    const cfg = parseNodesConfig(JSON.stringify({ nodes: ['http://127.0.0.2:7101/', 'ftp://x', 5, 'https://a.example'] }));
    expect(cfg).toEqual({ nodes: ['http://127.0.0.2:7101', 'https://a.example'], main: 'https://a.example', nodeLists: [] });
  });

  it.each([
    ['not JSON', '{nodes'],
    ['no usable node', JSON.stringify({ nodes: ['file:///etc/passwd'] })],
  ])('refuses %s with a plain message', (_name, raw) => {
    expect(() => parseNodesConfig(raw)).toThrow(/QLCHAT_NODES/);
  });
});

describe('security policy', () => {
  it('allows plain http and ws only for loopback nodes', () => {
    const cfg = parseNodesConfig(JSON.stringify({ nodes: ['http://127.0.0.2:7101', 'http://10.0.0.5:80', 'https://n.example'] }));
    const csp = contentSecurityPolicy(cfg);
    expect(csp).toContain("connect-src 'self' https: wss: http://127.0.0.2:7101 ws://127.0.0.2:7101;");
    // Uploaded pictures and voices come from the same nodes, and from nowhere but the service.
    const service = 'https://qlchat.example https://*.qlchat.example https://quelin.example https://*.quelin.example';
    expect(csp).toContain(`img-src 'self' data: blob: ${service} https://n.example http://127.0.0.2:7101;`);
    expect(csp).toContain(`media-src 'self' blob: ${service} https://n.example http://127.0.0.2:7101;`);
    // This node passes the parser, but plain http outside loopback gets no source of its own.
    expect(csp).not.toContain('10.0.0.5');
    expect(namesLoopback(cfg)).toBe(true);
    expect(contentSecurityPolicy(null)).toContain("connect-src 'self' https: wss:;");
    expect(contentSecurityPolicy(null)).toContain(`img-src 'self' data: blob: ${service};`);
    // Only connect-src may hold a bare https: source. The pattern stays inside one directive by
    // stopping at its semicolon.
    expect(contentSecurityPolicy(null)).not.toMatch(/(img|media)-src[^;]* https:[; ]/);
  });
});
