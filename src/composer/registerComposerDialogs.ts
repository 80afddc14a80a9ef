// Puts the account's scheduled-messages list into the modal host's slot; it loads its code the first time it opens.
import { registerHostDialogs } from '../app/modals/index.js';
import { lazyView } from '../core/ui/index.js';

registerHostDialogs({ scheduled: lazyView(async () => (await import('./scheduled/ScheduledMessagesModal.js')).AccountScheduledMessages) });
