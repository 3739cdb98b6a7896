import { type Connectivity, connectivityFrom } from './connectivity_types';

/** The browser's own word: navigator.onLine and the window's online and offline events. */
export const connectivity: Connectivity = connectivityFrom((report) => {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
  report(navigator.onLine !== false);
  window.addEventListener('online', () => report(true));
  window.addEventListener('offline', () => report(false));
});
