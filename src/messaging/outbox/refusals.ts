// Who hears that the service refused a private send as "not a friend": the
// friend list lives above this layer, so it registers here.
type NotFriendListener = (peerId: string) => void;

const listeners = new Set<NotFriendListener>();

export function onNotFriendRefusal(listener: NotFriendListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function tellNotFriendRefusal(peerId: string): void {
  for (const listener of listeners) {
    try {
      listener(peerId);
    } catch {
      // a listener's failure never reaches the queue
    }
  }
}
