// Asks the service to report the group call of a channel conversation ("room.active").
import { realtimeClient } from '../messaging/realtime/index.js';

export function requestGroupCallPresence(convId: string): void {
  if (convId) realtimeClient.send('room.active', { conversationId: convId });
}
