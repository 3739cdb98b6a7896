/*
 * Where the focus goes as pages open and close. In a browser a page that opens takes the focus (its
 * back button, else its title, else the page itself), and a page that closes hands it back to the
 * control that had it when the page opened, as dialogs do (in two panes that may be a row of the list
 * beside the page uncovered). On a phone the screen reader moves to the new page's title once its
 * slide has ended; going back, the platform puts it where it was.
 */
import { AccessibilityInfo, Platform, type View } from 'react-native';

const IS_WEB = Platform.OS === 'web' && typeof document !== 'undefined';

/** Per page (route key): the element that had the focus when it opened. */
const openers = new Map<string, Element>();
/** Per page: its title, for the screen reader (phones). */
const titles = new Map<string, View>();
/** What the next page to come on top is to do with the focus. */
let pending: { kind: 'enter'; key: string } | { kind: 'return'; opener: Element | undefined } | null = null;

function focusable(el: Element | null | undefined): el is HTMLElement {
  return !!el && el.isConnected && typeof (el as HTMLElement).focus === 'function';
}

export const PageFocus = {
  /** A page was pushed on top of others (or replaced them). */
  opened(key: string): void {
    if (!IS_WEB) {
      pending = { kind: 'enter', key };
      return;
    }
    const active = document.activeElement;
    if (active && active !== document.body) openers.set(key, active);
    pending = { kind: 'enter', key };
  },

  /** The page on top was closed: the page it uncovers gets the focus back. */
  closed(key: string): void {
    pending = { kind: 'return', opener: openers.get(key) };
    openers.delete(key);
  },

  /** The page `key` is now on top; `node` is its card in a browser. */
  onTop(key: string, node: HTMLElement | null): void {
    const now = pending;
    if (!IS_WEB || !node || !now) return;
    if (now.kind === 'enter' && now.key === key) {
      pending = null;
      if (node.contains(document.activeElement)) return; // the page took it itself (an input)
      const target =
        node.querySelector<HTMLElement>('[data-testid="app-bar-back"]') ??
        node.querySelector<HTMLElement>('[role="heading"]') ??
        node;
      if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
      target.focus({ preventScroll: true });
    } else if (now.kind === 'return') {
      pending = null;
      const { opener } = now;
      const active = document.activeElement;
      const lost = !active || active === document.body || !node.contains(active);
      // the opener may lie on the page uncovered or, in two panes, on the list beside it
      const reachable = focusable(opener) && (node.contains(opener) || !opener.closest('[inert]'));
      if (lost && reachable) opener.focus({ preventScroll: true });
    }
  },

  /** A page's slide in ended: on a phone the screen reader goes to its title. */
  slideEnded(key: string): void {
    if (IS_WEB) return;
    if (pending?.kind === 'enter' && pending.key === key) pending = null;
    const title = titles.get(key);
    if (title) AccessibilityInfo.sendAccessibilityEvent(title, 'focus');
  },

  /** The page `key` shows this title; returns the unregistering. */
  registerTitle(key: string, title: View): () => void {
    titles.set(key, title);
    return () => {
      if (titles.get(key) === title) titles.delete(key);
    };
  },

  /** The page left the stack for good. */
  forget(key: string): void {
    openers.delete(key);
    titles.delete(key);
  },
};
