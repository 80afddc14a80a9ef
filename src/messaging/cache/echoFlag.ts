// Whether the service has been seen to echo client message ids. Global and
// permanent once set: from then on pending messages match by client id only.
import { readKey, writeKey } from '../../core/session/index.js';

export const SERVER_CLIENT_MSG_ID_KEY = 'qlchat.serverClientMsgId';

let echoes: boolean | null = null;

export function serverEchoesClientMsgId(): boolean {
  echoes ??= readKey(SERVER_CLIENT_MSG_ID_KEY) === '1';
  return echoes;
}

export function noteServerEchoesClientMsgId(): void {
  if (serverEchoesClientMsgId()) return;
  echoes = true;
  writeKey(SERVER_CLIENT_MSG_ID_KEY, '1');
}
