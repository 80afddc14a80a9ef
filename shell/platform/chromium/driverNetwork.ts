// The driver turns the Network domain on in its own protocol session of every
// page, to follow each request the page makes. The shell asks nothing of that:
// its interception runs on the browser's session, and a top-frame load fails
// only where the shell fails it itself. Left on, every request costs the
// page's renderer, the browser and the shell a handful of protocol events
// (six or so a request, a preflight as many again, the history backfill two
// requests every step), so it goes off again once the driver has set the page
// up. Where the driver gives no way to its session, it stays on.
import type { Page } from 'playwright-core';

interface DriverPage {
  _connection?: {
    toImpl?: (handle: unknown) => { delegate?: { _mainFrameSession?: { _client?: { send?(method: string): Promise<unknown> } } } } | undefined;
  };
}

/** Stops the driver's own network events for `page`; resolves either way. */
export async function stopDriverNetworkEvents(page: Page): Promise<void> {
  try {
    const client = (page as unknown as DriverPage)._connection?.toImpl?.(page)?.delegate?._mainFrameSession?._client;
    if (typeof client?.send === 'function') await client.send('Network.disable');
  } catch {
    // a page already gone, or a driver laid out otherwise: the events go on
  }
}
