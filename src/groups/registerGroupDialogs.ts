// Puts the group dialogs into the slots of the app frame's modal host; each loads its code the first time it opens.
import { registerHostDialogs } from '../app/modals/index.js';
import { lazyView } from '../core/ui/index.js';

registerHostDialogs({
  joinRequestInbox: lazyView(async () => (await import('./JoinRequestInbox.js')).JoinRequestInbox),
  joinRequests: lazyView(async () => (await import('./JoinRequestsModal.js')).JoinRequestsModal),
});
