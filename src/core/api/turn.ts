// ICE servers for a call's peer connection.
import { send } from './request.js';

export interface IceServerCredentials {
  iceServers: RTCIceServer[];
  /** Seconds the entries stay valid. */
  ttl: number;
}

export async function fetchIceServers(): Promise<IceServerCredentials> {
  const answer = await send({ method: 'GET', path: '/api/v1/turn/credentials' });
  return {
    iceServers: Array.isArray(answer.iceServers) ? (answer.iceServers as RTCIceServer[]) : [],
    ttl: typeof answer.ttl === 'number' ? answer.ttl : 0,
  };
}
