import { createRoot } from 'react-dom/client';
import { FirstScreen } from './app/FirstScreen.js';
import './app/firstScreen.css';

createRoot(document.getElementById('root')!).render(<FirstScreen />);
