// Whether the development configuration puts the service on this machine.
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(host) || host === '[::1]';
}

/** True when the QLCHAT_NODES text names a node on loopback; unreadable text names none. */
export function nodesTextNamesLoopback(raw: string | undefined): boolean {
  if (!raw) return false;
  try {
    const o = JSON.parse(raw) as { nodes?: unknown; main?: unknown; nodeLists?: unknown };
    const all = [...(Array.isArray(o.nodes) ? o.nodes : []), o.main, ...(Array.isArray(o.nodeLists) ? o.nodeLists : [])];
    return all.some((n) => {
      if (typeof n !== 'string') return false;
      try {
        return isLoopbackHost(new URL(n).hostname);
      } catch {
        return false;
      }
    });
  } catch {
    return false;
  }
}
