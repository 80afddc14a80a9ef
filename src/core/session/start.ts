// Reads the session once when the page program starts, before any store exists.
import { accountIdFromToken } from './jwt.js';
import { adoptStartAccount } from './account.js';
import { readKey } from './pageStorage.js';
import { shellGetVolatile, shellOnVolatile } from './shellSession.js';
import { ACCESS_TOKEN_KEY, dropVolatilePair, getAccessToken, handOverStoredRefresh, holdVolatilePair, restoreKeptAccess } from './tokens.js';

let started = false;

export function startSession(): void {
  if (started) return;
  started = true;
  if (!readKey(ACCESS_TOKEN_KEY)) {
    const pair = shellGetVolatile();
    if (pair) holdVolatilePair(pair, false);
    else restoreKeptAccess();
  }
  handOverStoredRefresh();
  shellOnVolatile((pair, raw) => {
    if (pair) holdVolatilePair(pair, true);
    else if (raw === null) dropVolatilePair();
  });
  adoptStartAccount(accountIdFromToken(getAccessToken()));
}
