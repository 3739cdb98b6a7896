/** Whether the device has a network, as the platform tells it. */
export interface Connectivity {
  /** The network as last heard of; true until the platform says otherwise. */
  online(): boolean;
  /** Hears every change between online and offline (not repeats); returns the unsubscribing. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** A connectivity fed by `report`: what both platforms' ports share. */
export function connectivityFrom(start: (report: (online: boolean) => void) => void): Connectivity {
  let current = true;
  let started = false;
  const listeners = new Set<(online: boolean) => void>();
  const report = (online: boolean) => {
    if (online === current) return;
    current = online;
    for (const l of [...listeners]) l(online);
  };
  const ensureStarted = () => {
    if (started) return;
    started = true;
    start(report);
  };
  return {
    online() {
      ensureStarted();
      return current;
    },
    subscribe(listener) {
      ensureStarted();
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
