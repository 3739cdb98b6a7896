import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { BackHandler, View } from 'react-native';
import { absoluteFill } from './theme';

/**
 * One overlay above every page: dialogs, bottom sheets and pickers in the order they were opened, and
 * toasts above all of them. Imperative helpers push layers here; the host at the root renders them.
 */
export interface OverlayLayer {
  id: number;
  render: () => ReactNode;
  /** Toasts always lie above dialogs and sheets. */
  toast?: boolean;
  /** The system back button: 'close' runs onBack, 'block' swallows it, undefined lets pages have it. */
  back?: 'close' | 'block';
  onBack?: () => void;
  /**
   * The key of the page (root route) the layer belongs to; the layer is dismissed when that page leaves
   * the stack. Defaults to the page on top when the layer opens; toasts belong to no page.
   */
  owner?: string;
  /** Runs when the layer is dismissed because its page left (not when its opener removes it). */
  onDismiss?: () => void;
}

type Listener = () => void;

let nextId = 1;
let layers: OverlayLayer[] = [];
const listeners = new Set<Listener>();
let ownerSource: () => string | undefined = () => undefined;

function emit() {
  for (const l of listeners) l();
}

export const Overlay = {
  push(layer: Omit<OverlayLayer, 'id'>): number {
    const id = nextId++;
    const owner = 'owner' in layer || layer.toast ? layer.owner : ownerSource();
    layers = [...layers, { ...layer, owner, id }];
    emit();
    return id;
  },
  /** Tells the overlay which page is on top (the default owner of a new layer). */
  setOwnerSource(source: () => string | undefined): void {
    ownerSource = source;
  },
  /**
   * Dismisses every layer whose page is no longer on the stack; their openers hear it through
   * `onDismiss` (a modal layer settles with undefined, so none of its actions runs).
   */
  dismissOrphans(pageKeys: ReadonlySet<string>): void {
    const orphans = layers.filter((l) => l.owner !== undefined && !pageKeys.has(l.owner));
    if (orphans.length === 0) return;
    layers = layers.filter((l) => !orphans.includes(l));
    emit();
    for (const l of orphans) l.onDismiss?.();
  },
  /** Re-renders a layer (its render function reads fresh state). */
  update(id: number, patch: Partial<Omit<OverlayLayer, 'id'>>): void {
    layers = layers.map((l) => (l.id === id ? { ...l, ...patch } : l));
    emit();
  },
  remove(id: number): void {
    if (!layers.some((l) => l.id === id)) return;
    layers = layers.filter((l) => l.id !== id);
    emit();
  },
  has(id: number): boolean {
    return layers.some((l) => l.id === id);
  },
  /** Layers in paint order: dialogs and sheets, then toasts. */
  list(): OverlayLayer[] {
    return layers;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Removes every layer (tests, and a fresh root). */
  clear(): void {
    layers = [];
    emit();
  },
};

/**
 * Opens a modal layer that settles once: with the value given to `close`, or undefined when the back
 * button closes it (`back: 'close'`). A layer with `back: 'block'` only closes through `close`.
 */
export function openModalLayer<T>(
  render: (close: (value?: T) => void) => ReactNode,
  { back = 'close' }: { back?: 'close' | 'block' } = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let done = false;
    const close = (value?: T) => {
      if (done) return;
      done = true;
      Overlay.remove(id);
      resolve(value);
    };
    const id = Overlay.push({
      back,
      onBack: () => close(),
      onDismiss: () => close(),
      render: () => render(close),
    });
  });
}

function useLayers(): OverlayLayer[] {
  return useSyncExternalStore(Overlay.subscribe, Overlay.list, Overlay.list);
}

export function OverlayHost() {
  const all = useLayers();

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = [...Overlay.list()].reverse().find((l) => !l.toast && l.back);
      if (!top) return false;
      if (top.back === 'close') top.onBack?.();
      return true;
    });
    return () => sub.remove();
  }, []);

  const ordered = [...all.filter((l) => !l.toast), ...all.filter((l) => l.toast)];
  return (
    <>
      {ordered.map((l) => (
        <View key={l.id} style={absoluteFill} pointerEvents="box-none">
          {l.render()}
        </View>
      ))}
    </>
  );
}
