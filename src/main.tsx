// Page boot. Imports run in this order: the session (tokens, current account,
// account-change hooks), translation, the REST client, the stores, then the
// screens; the tail applies appearance and language, starts node discovery
// without waiting for it, and renders.
import './core/session/index.js';
import { initDocumentLanguage } from './i18n/index.js';
import './core/api/index.js';
import { inChatWindow } from './core/stores/index.js';
// The member-name cache follows member frames, and gone groups are tracked, from boot on.
import './messaging/memberNames/index.js';
import './messaging/repair/index.js';
import { initOutbox, onNotFriendRefusal } from './messaging/outbox/index.js';
import { initAppLock } from './core/lock/index.js';
import { nodeSelector } from './core/nodes/index.js';
import { initAppearance } from './core/theme/index.js';
import { createRoot } from 'react-dom/client';
import { PageRoot, whenRoutesReady } from './app/PageRoot.js';
// The people dialogs fill the slots of the list column and of the modal host.
import './sidebar/registerPeopleDialogs.js';
import { reloadFriends } from './sidebar/index.js';
import './composer/registerComposerDialogs.js';
import './groups/registerGroupDialogs.js';
import './app/app.css';

initAppearance();
initAppLock();
initDocumentLanguage();
// the send queue puts the account's pending messages back into the chat store
initOutbox();
// a send refused as "not a friend" means the friend list is out of date: it reloads at once, the header and composer follow
onNotFriendRefusal(() => void reloadFriends());
if (!inChatWindow) void nodeSelector.init();
whenRoutesReady(() => createRoot(document.getElementById('root')!).render(<PageRoot />));
