import { type ReactNode, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { BackHandler, Platform, View } from 'react-native';

import { PaneSizeContext } from '../navigation/page_stack';
import { type Pane, paneBoard, paneBox } from '../navigation/pane_layout';
import { absoluteFill, makeStyles } from './theme';

/**
 * One overlay above every page: dialogs, bottom sheets and pickers in the order they were opened, and
 * toasts above all of them. Imperative helpers push layers here; the host at the root renders them.
 */
export interface OverlayLayer {
  id: number;
  render: () => ReactNode;
  /** Toasts always lie above dialogs and sheets. */
  toast?: boolean;
  /** A toast that tells of a failure: announced as an alert rather than a status. */
  failure?: boolean;
  /** The system back button: 'close' runs onBack, 'block' swallows it, undefined lets pages have it. */
  back?: 'close' | 'block';
  onBack?: () => void;
  /**
   * The key of the page (root route) the layer belongs to; the layer is dismissed when that page leaves
   * the stack. Defaults to the page on top when the layer opens; toasts belong to no page.
   */
  owner?: string;
  /**
   * In two panes, the pane a toast stands in: that of the page in use when it came. It stays there when
   * the page goes meanwhile (a page that closes with a toast of its success).
   */
  pane?: Pane;
  /** Runs when the layer is dismissed because its page left (not when its opener removes it). */
  onDismiss?: () => void;
  /**
   * The Escape key (a keyboard): a layer with back 'close' closes as by the back button; otherwise this
   * runs, and without it Escape does nothing (a choice the user has to make).
   */
  onEscape?: () => void;
  /** The dialog's name for assistive technology. */
  label?: string;
}

/**
 * How long taps are held back after a dialog, sheet or picker opens or closes: the second tap of a
 * double tap lands on what was beneath the first one, and must neither pick a row of the sheet that
 * has just opened nor reach the page beneath the sheet that has just closed.
 */
export const TAP_GUARD_MS = 350;

type Listener = () => void;

let nextId = 1;
let layers: OverlayLayer[] = [];
const listeners = new Set<Listener>();
let ownerSource: () => string | undefined = () => undefined;

/** Until when taps are held back (see TAP_GUARD_MS), and the timer that lifts the guard. */
let guardUntil = 0;
let guardTimer: ReturnType<typeof setTimeout> | null = null;

// in a browser: the element that had the focus when each layer opened, and each shown layer's element
const openers = new Map<number, Element>();
const nodes = new Map<number, HTMLElement>();
/** The dialogs that have been drawn, and how many hosts draw them. */
const drawn = new Set<number>();
let hosts = 0;

function emit() {
  for (const l of listeners) l();
}

function holdTaps(): void {
  guardUntil = Date.now() + TAP_GUARD_MS;
  if (guardTimer) clearTimeout(guardTimer);
  guardTimer = setTimeout(() => {
    guardTimer = null;
    // a new list, so that the host draws again without the guard
    layers = [...layers];
    emit();
  }, TAP_GUARD_MS);
}

const isWeb = Platform.OS === 'web' && typeof document !== 'undefined';

/**
 * Whether an open must be refused: the topmost dialog has not even been drawn yet. That is a second
 * tap or click of the same moment (the browser delivers two clicks in one task to the control beneath
 * before anything is drawn), which opens nothing.
 */
function openTooSoon(): boolean {
  const top = topModal();
  return hosts > 0 && top !== undefined && !drawn.has(top.id);
}

function topModal(): OverlayLayer | undefined {
  for (let i = layers.length - 1; i >= 0; i--) if (!layers[i]!.toast) return layers[i];
  return undefined;
}

export const Overlay = {
  /**
   * Opens a dialog, sheet or picker; returns its id, or null when it comes too soon (see
   * `openTooSoon`): the caller then treats it as closed at once.
   */
  open(layer: Omit<OverlayLayer, 'id'>): number | null {
    if (!layer.toast && openTooSoon()) return null;
    return Overlay.push(layer);
  },
  push(layer: Omit<OverlayLayer, 'id'>): number {
    const id = nextId++;
    const owner = 'owner' in layer || layer.toast ? layer.owner : ownerSource();
    const near = layer.toast ? ownerSource() : undefined;
    const pane = near === undefined ? undefined : paneBoard.current().panes.get(near);
    layers = [...layers, { ...layer, owner, pane, id }];
    if (!layer.toast) {
      holdTaps();
      if (isWeb && document.activeElement) openers.set(id, document.activeElement);
    }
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
    for (const l of orphans) openers.delete(l.id);
    emit();
    for (const l of orphans) l.onDismiss?.();
  },
  /** Re-renders a layer (its render function reads fresh state). */
  update(id: number, patch: Partial<Omit<OverlayLayer, 'id'>>): void {
    layers = layers.map((l) => (l.id === id ? { ...l, ...patch } : l));
    emit();
  },
  remove(id: number): void {
    const layer = layers.find((l) => l.id === id);
    if (!layer) return;
    layers = layers.filter((l) => l.id !== id);
    if (!layer.toast) holdTaps();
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
    openers.clear();
    guardUntil = 0;
    if (guardTimer) clearTimeout(guardTimer);
    guardTimer = null;
    emit();
  },
  /**
   * A back (the phone's button, the browser's Back): the topmost layer that answers it closes, or keeps
   * itself when it needs an answer. False when no layer answers it and the page's back is due.
   */
  back(): boolean {
    const top = [...layers].reverse().find((l) => !l.toast && l.back);
    if (!top) return false;
    if (top.back === 'close') top.onBack?.();
    return true;
  },
  /** Whether taps are being held back right now. */
  holdingTaps(): boolean {
    return Date.now() < guardUntil;
  },
};

/**
 * Opens a modal layer that settles once: with the value given to `close`, or undefined when the back
 * button closes it (`back: 'close'`). A layer with `back: 'block'` only closes through `close`.
 */
export function openModalLayer<T>(
  render: (close: (value?: T) => void) => ReactNode,
  {
    back = 'close',
    label,
    escapeCloses = false,
  }: {
    back?: 'close' | 'block';
    label?: string;
    /** Escape closes the layer even when the back button may not (it offers its own "取消"). */
    escapeCloses?: boolean;
  } = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let done = false;
    const close = (value?: T) => {
      if (done) return;
      done = true;
      if (id !== null) Overlay.remove(id);
      resolve(value);
    };
    const id = Overlay.open({
      back,
      label,
      onBack: () => close(),
      onEscape: escapeCloses ? () => close() : undefined,
      onDismiss: () => close(),
      render: () => render(close),
    });
    if (id === null) close();
  });
}

/** What Tab and Shift+Tab may reach inside a dialog. */
function focusables(root: HTMLElement): HTMLElement[] {
  const all = root.querySelectorAll<HTMLElement>(
    'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])',
  );
  return Array.from(all).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-hidden') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

/** Tab stays inside the topmost dialog; Escape closes it where the dialog allows. */
function onKeyDown(e: KeyboardEvent): void {
  const top = topModal();
  const node = top && nodes.get(top.id);
  if (!top || !node) return;
  if (e.key === 'Escape') {
    if (top.back === 'close') top.onBack?.();
    else if (top.onEscape) top.onEscape();
    else return;
    e.preventDefault();
    e.stopPropagation();
    return;
  }
  if (e.key !== 'Tab') return;
  const stops = focusables(node);
  const active = document.activeElement;
  const inside = active instanceof Node && node.contains(active);
  if (stops.length === 0) {
    e.preventDefault();
    node.focus();
    return;
  }
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  if (e.shiftKey && (!inside || active === first || active === node)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * One dialog, sheet or picker: a modal dialog to assistive technology. In a browser it takes the focus
 * when it opens (unless something inside already took it) and hands it back to the control that had
 * it when it closes.
 */
function ModalFrame({ layer, covered }: { layer: OverlayLayer; covered: boolean }) {
  const ref = useRef<View>(null);
  const { id } = layer;
  const region = useOwnerRegion(layer.owner);
  useEffect(() => {
    drawn.add(id);
    if (!isWeb) return () => void drawn.delete(id);
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return () => void drawn.delete(id);
    nodes.set(id, node);
    if (!node.contains(document.activeElement)) {
      // the first control of the dialog, not the dimmed backdrop that closes it
      const first = focusables(node).find((el) => !/backdrop$/.test(el.dataset.testid ?? ''));
      (first ?? node).focus({ preventScroll: true });
    }
    return () => {
      drawn.delete(id);
      nodes.delete(id);
      const opener = openers.get(id);
      openers.delete(id);
      const active = document.activeElement;
      const lost = !active || active === document.body || !active.isConnected || node.contains(active);
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [id]);
  return (
    <View
      ref={ref}
      style={absoluteFill}
      pointerEvents="box-none"
      role="dialog"
      // the browser's screen readers and axe: the page beneath is out of reach while the dialog shows
      aria-modal={isWeb}
      // VoiceOver: the page and the layers beneath are skipped while the dialog shows
      accessibilityViewIsModal
      // TalkBack: a dialog under another one is out of its reach
      importantForAccessibility={hideFromTalkBack(covered)}
      aria-label={layer.label ?? '对话框'}
      tabIndex={-1}
    >
      {region ? <InPane layer={layer} region={region} /> : layer.render()}
    </View>
  );
}

interface Region {
  left: number;
  width: number;
  height: number;
}

/**
 * In two panes: the pane of the page that opened the layer, where its sheet or dialog is drawn at that
 * pane's width; null when it covers the frame (one pane, a full-screen page, a layer of no page).
 */
function useOwnerRegion(owner: string | undefined): Region | null {
  const panes = useSyncExternalStore(paneBoard.subscribe, paneBoard.current, paneBoard.current);
  const pane = owner === undefined || !panes.split ? undefined : panes.panes.get(owner);
  if (pane === undefined || pane === 'whole') return null;
  return { ...paneBox(pane, panes.width), height: panes.height };
}

/**
 * A layer drawn in its page's pane. The other pane is dimmed as the layer's own backdrop dims this
 * one, and out of reach: a tap there does what the back button does (closing a sheet that may close).
 */
function InPane({ layer, region }: { layer: OverlayLayer; region: Region }) {
  const styles = useStyles();
  const size = useMemo(() => ({ width: region.width, height: region.height }), [region.width, region.height]);
  const outside = () => {
    if (layer.back === 'close') layer.onBack?.();
  };
  const right = region.left + region.width;
  return (
    <>
      {[
        { left: 0, width: region.left },
        { left: right, right: 0 },
      ].map((box, i) => (
        <View
          key={i}
          testID="overlay-outside"
          aria-hidden
          style={[styles.outside, box]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={outside}
        />
      ))}
      <View style={[styles.region, { left: region.left, width: region.width }]} pointerEvents="box-none">
        <PaneSizeContext.Provider value={size}>{layer.render()}</PaneSizeContext.Provider>
      </View>
    </>
  );
}

const useStyles = makeStyles((c) => ({
  region: { position: 'absolute', top: 0, bottom: 0, overflow: 'hidden' },
  outside: { position: 'absolute', top: 0, bottom: 0, backgroundColor: c.backdrop },
}));

function useLayers(): OverlayLayer[] {
  return useSyncExternalStore(Overlay.subscribe, Overlay.list, Overlay.list);
}

/**
 * Android has no modal view for TalkBack: what lies beneath a dialog is taken out of its reach
 * instead, while the dialog shows. Elsewhere the dialog itself says it is modal.
 */
function hideFromTalkBack(covered: boolean): 'no-hide-descendants' | undefined {
  return Platform.OS === 'android' && covered ? 'no-hide-descendants' : undefined;
}

/**
 * The pages, beneath every overlay: while a dialog, sheet or picker shows they are out of TalkBack's
 * reach, as they are out of VoiceOver's and a browser screen reader's. Toasts cover nothing.
 */
export function BeneathOverlays({ children }: { children: ReactNode }) {
  const covered = useLayers().some((l) => !l.toast);
  return (
    <View style={fill} testID="beneath-overlays" importantForAccessibility={hideFromTalkBack(covered)}>
      {children}
    </View>
  );
}

const fill = { flex: 1 } as const;

export function OverlayHost() {
  const all = useLayers();

  useEffect(() => {
    hosts++;
    return () => void hosts--;
  }, []);

  useEffect(() => {
    if (!isWeb) return;
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, []);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => Overlay.back());
    return () => sub.remove();
  }, []);

  const holding = Overlay.holdingTaps();
  const dialogs = all.filter((l) => !l.toast);
  return (
    <>
      {dialogs.map((l, i) => (
        <ModalFrame key={l.id} layer={l} covered={i < dialogs.length - 1} />
      ))}
      {holding ? (
        <View testID="tap-guard" style={absoluteFill} onStartShouldSetResponder={() => true} />
      ) : null}
      <ToastRegion failure={false} toasts={all} />
      <ToastRegion failure toasts={all} />
    </>
  );
}

/**
 * Where toasts are drawn: a live region that is always there (a screen reader speaks what is added to
 * a region it already knows, not a region that comes with its text). Failures go to an alert region,
 * which interrupts; the rest to a polite status one.
 */
function ToastRegion({ failure, toasts }: { failure: boolean; toasts: OverlayLayer[] }) {
  return (
    <View
      style={absoluteFill}
      pointerEvents="box-none"
      role={failure ? 'alert' : 'status'}
      aria-live={failure ? 'assertive' : 'polite'}
      accessibilityLiveRegion={failure ? 'assertive' : 'polite'}
      testID={failure ? 'toast-alerts' : 'toast-status'}
    >
      {toasts
        .filter((l) => l.toast && !!l.failure === failure)
        .map((l) => (
          <ToastSlot key={l.id} layer={l} />
        ))}
    </View>
  );
}

/** One toast: centred on the frame, or in two panes on the pane of the page it came from. */
function ToastSlot({ layer }: { layer: OverlayLayer }) {
  const panes = useSyncExternalStore(paneBoard.subscribe, paneBoard.current, paneBoard.current);
  const place = panes.split && layer.pane !== undefined ? paneBox(layer.pane, panes.width) : null;
  return (
    <View style={[absoluteFill, place]} pointerEvents="box-none">
      {layer.render()}
    </View>
  );
}
