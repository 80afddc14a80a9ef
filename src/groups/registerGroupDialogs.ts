// Puts the group dialogs into the slots of the app frame's modal host.
import { registerHostDialogs } from '../app/modals/index.js';
import { JoinRequestInbox } from './JoinRequestInbox.js';
import { JoinRequestsModal } from './JoinRequestsModal.js';

registerHostDialogs({ joinRequestInbox: JoinRequestInbox, joinRequests: JoinRequestsModal });
