// When a page set a performance mark, on the wall clock, read over the
// engine's DevTools port once the page has set it. The page itself is not
// waited on: each look is one evaluation, and the mark carries its own time.
import { existsSync, readFileSync } from 'node:fs';
import WebSocket from 'ws';

const POLL_MS = 20;

interface Target {
  type: string;
  url: string;
  webSocketDebuggerUrl?: string;
}

function portOf(portFile: string): string | null {
  if (!existsSync(portFile)) return null;
  return readFileSync(portFile, 'utf8').split('\n')[0]?.trim() || null;
}

/** One evaluation in the page; null when the page is not there or has no answer yet. */
function evaluate(url: string, expression: string): Promise<unknown> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
    const done = (value: unknown) => {
      ws.removeAllListeners();
      ws.on('error', () => undefined);
      ws.close();
      resolve(value);
    };
    ws.on('error', () => done(null));
    ws.on('open', () => ws.send(JSON.stringify({ id: 1, method: 'Runtime.evaluate', params: { expression, returnByValue: true } })));
    ws.on('message', (data) => {
      const reply = JSON.parse(String(data)) as { id?: number; result?: { result?: { value?: unknown } } };
      if (reply.id === 1) done(reply.result?.result?.value ?? null);
    });
  });
}

/**
 * The epoch time in ms at which a page whose address `isPage` accepts set the
 * mark `name`; the engine must have been started with a DevTools port, written
 * to `portFile`.
 */
export async function markTime(portFile: string, isPage: (url: string) => boolean, name: string, timeoutMs: number): Promise<number> {
  const expression = `(() => { const m = performance.getEntriesByName(${JSON.stringify(name)}, 'mark')[0]; return m ? performance.timeOrigin + m.startTime : null; })()`;
  const end = performance.now() + timeoutMs;
  while (performance.now() < end) {
    const port = portOf(portFile);
    if (port) {
      try {
        const targets = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as Target[];
        for (const t of targets) {
          if (t.type !== 'page' || !t.webSocketDebuggerUrl || !isPage(t.url)) continue;
          const at = await evaluate(t.webSocketDebuggerUrl, expression);
          if (typeof at === 'number') return at;
        }
      } catch {
        // the engine is still starting: look again
      }
    }
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
  throw new Error(`no page set the mark ${name}`);
}
