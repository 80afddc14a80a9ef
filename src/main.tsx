// Page boot: the session is read before any store exists; node discovery
// starts without being awaited.
import './core/session/index.js';
import { createRoot } from 'react-dom/client';
import { nodeSelector } from './core/nodes/index.js';
import { inChatWindow } from './core/stores/index.js';
import { StartScreen } from './app/StartScreen.js';
import { initAppLock } from './core/lock/index.js';
import { initAppearance } from './core/theme/index.js';
import { DialogHost, Toaster } from './core/ui/index.js';
import './app/firstScreen.css';

if (!inChatWindow) void nodeSelector.init();
initAppearance();
initAppLock();
createRoot(document.getElementById('root')!).render(
  <>
    <StartScreen />
    <Toaster />
    <DialogHost />
  </>,
);
