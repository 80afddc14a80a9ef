// The toast module as one namespace, for code that loads on demand and
// looks the toast up late instead of importing it statically.
export { Toaster } from './Toaster.js';
export { toast, useToastStore } from './toastStore.js';
