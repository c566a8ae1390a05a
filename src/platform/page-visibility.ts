type Listener = (visible: boolean) => void;

const listeners = new Set<Listener>();
let paused = false;
let played: boolean | undefined;
let attached = false;

function hasDocument(): boolean {
  return typeof document !== 'undefined';
}

function current(): boolean {
  if (played !== undefined) return played;
  return !paused && (!hasDocument() || document.visibilityState !== 'hidden');
}

function notify(): void {
  const visible = current();
  for (const listener of [...listeners]) listener(visible);
}

function attach(): void {
  if (attached || !hasDocument()) return;
  attached = true;
  document.addEventListener('visibilitychange', notify);
  // Capacitor tells the page of the app going to the background and back with these.
  document.addEventListener('pause', () => ((paused = true), notify()));
  document.addEventListener('resume', () => ((paused = false), notify()));
}

/** Whether the user can see the page: not in a background tab, not behind another app, not locked. */
export const PageVisibility = {
  get visible(): boolean {
    return current();
  },

  /** Called with the new state on every change; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    attach();
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },

  /** Tests: plays the page hidden (false) or shown (true); undefined goes back to the real state. */
  playForTests(visible: boolean | undefined): void {
    played = visible;
    notify();
  },
};
