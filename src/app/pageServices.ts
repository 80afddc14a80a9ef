// What the page wires up that the sign-in form does not need: member names
// and gone groups follow their frames, the send queue puts pending messages
// back, and the dialogs fill their slots. Loaded after the first screen has
// painted, and before any screen or host that opens the realtime socket.
import '../messaging/memberNames/index.js';
import '../messaging/repair/index.js';
import '../sidebar/registerPeopleDialogs.js';
import '../composer/registerComposerDialogs.js';
import '../groups/registerGroupDialogs.js';
import { GlobalSearchSlot } from '../chat/search/global/GlobalSearchSlot.js';
import { initOutbox } from '../messaging/outbox/index.js';
import { CreateGroupDialog } from './createGroup/index.js';
import { registerHostDialogs } from './modals/index.js';

registerHostDialogs({ search: GlobalSearchSlot, createGroup: CreateGroupDialog });
initOutbox();
