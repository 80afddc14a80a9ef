// Reads the session once when the page program starts, before any store exists.
import { accountIdFromToken } from './jwt.js';
import { adoptStartAccount } from './account.js';
import { readKey } from './pageStorage.js';
import { shellOnVolatile, shellSessionAtStart } from './shellSession.js';
import { ACCESS_TOKEN_KEY, dropVolatilePair, getAccessToken, handOverStoredRefresh, holdVolatilePair, restoreKeptAccess } from './tokens.js';

let started = false;

export function startSession(): void {
  if (started) return;
  started = true;
  if (!readKey(ACCESS_TOKEN_KEY)) {
    const held = shellSessionAtStart();
    if (held.pair) holdVolatilePair(held.pair, false);
    else restoreKeptAccess(held.keptAccess);
  }
  // Runs after the restore above: a shell that keeps refresh tokens is handed the stored one only
  // if page storage has an access token by now.
  handOverStoredRefresh();
  shellOnVolatile((pair, raw) => {
    if (pair) holdVolatilePair(pair, true);
    else if (raw === null) dropVolatilePair();
  });
  // Comes last, since the token read here may be one that the steps above have just held or
  // restored.
  adoptStartAccount(accountIdFromToken(getAccessToken()));
}
