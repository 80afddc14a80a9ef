// Puts the account's scheduled-messages list into the modal host's slot.
import { registerHostDialogs } from '../app/modals/index.js';
import { AccountScheduledMessages } from './scheduled/ScheduledMessagesModal.js';

registerHostDialogs({ scheduled: AccountScheduledMessages });
