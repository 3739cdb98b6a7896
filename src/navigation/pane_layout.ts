/*
 * Where the stack's pages are drawn. In a window at least SPLIT_MIN_WIDTH wide whose bottom page is the
 * main page, the screen is two panes: the main page on the left at a phone's width, and every page
 * pushed above it on the right, one over the other as in the stack; a page that is full-screen by
 * nature (the live room, the photo viewer) covers both, and so does whatever opens above it. Anywhere
 * else each page covers the whole stack. Only where pages are drawn changes: the stack stays one stack.
 */
import type { RouteName } from './navigator_types';

/** The narrowest frame that shows two panes: a desktop window, a large tablet. */
export const SPLIT_MIN_WIDTH = 900;
/** The width of the left pane: a phone's. */
export const LIST_PANE_WIDTH = 400;

/** The left pane, the right pane, or both (every page when the screen is one pane). */
export type Pane = 'list' | 'detail' | 'whole';

/** The pages that, at the bottom of the stack, keep the left pane beside the pages above them. */
const LIST_PAGES: ReadonlySet<string> = new Set<RouteName>(['PageMain']);
/** The pages that cover both panes. */
const WHOLE_PAGES: ReadonlySet<string> = new Set<RouteName>(['PageLivingRoom', 'PageFullScreenPhotoGallery']);

/** Whether a frame `width` wide with `bottom` as its bottom page shows two panes. */
export function showsTwoPanes(width: number, bottom: string | undefined): boolean {
  return width >= SPLIT_MIN_WIDTH && bottom !== undefined && LIST_PAGES.has(bottom);
}

/** The pane of each page of the stack (names bottom first) in a frame `width` wide. */
export function panesOf(names: readonly string[], width: number): Pane[] {
  if (!showsTwoPanes(width, names[0])) return names.map(() => 'whole');
  let whole = false;
  return names.map((name, i) => {
    if (i === 0) return 'list';
    whole ||= WHOLE_PAGES.has(name);
    return whole ? 'whole' : 'detail';
  });
}

/**
 * How many pages stay below `page` when it opens from `opener` in two panes: the list's own page alone
 * when the list opens a page for the pane beside it (that page takes the place of what the pane
 * showed); undefined for a plain push (one pane, a page opened from the pane beside the list, a page
 * that covers both panes, nothing open beside the list yet).
 */
export function pagesKeptBelow(
  routes: readonly { key: string }[],
  opener: string | undefined,
  page: string,
  split: boolean,
): number | undefined {
  if (!split || routes.length < 2 || opener !== routes[0]?.key || WHOLE_PAGES.has(page)) return undefined;
  return 1;
}

/** A pane's place in the frame: its left edge and width. */
export function paneBox(pane: Pane, width: number): { left: number; width: number } {
  const list = Math.min(LIST_PANE_WIDTH, width);
  if (pane === 'list') return { left: 0, width: list };
  if (pane === 'detail') return { left: list, width: Math.max(0, width - list) };
  return { left: 0, width };
}

/** A card as the drawing sees it. */
export interface CardLayer {
  pane: Pane;
  /** Still on screen while it slides out. */
  leaving: boolean;
  /** Sliding or being dragged. */
  moving: boolean;
}

export interface CardShown {
  /** Drawn at all: some of its pane is not hidden by a card at rest above it. */
  shown: boolean;
  /** Within reach (touch, keyboard, screen readers): no card that stays covers any of its pane. */
  inReach: boolean;
}

const SIDES: Record<Pane, readonly ('left' | 'right')[]> = {
  list: ['left'],
  detail: ['right'],
  whole: ['left', 'right'],
};

/**
 * Which cards (bottom first) are drawn and which are within reach. A card at rest hides what lies
 * beneath it in its pane; one that is sliding or leaving lets it show through. A card that stays on
 * the stack takes what lies beneath it out of reach, even while it slides in.
 */
export function cardsShown(cards: readonly CardLayer[]): CardShown[] {
  const hidden = new Set<string>();
  const covered = new Set<string>();
  const out: CardShown[] = new Array(cards.length);
  for (let i = cards.length - 1; i >= 0; i--) {
    const card = cards[i]!;
    const sides = SIDES[card.pane];
    out[i] = {
      shown: sides.some((s) => !hidden.has(s)),
      inReach: !card.leaving && sides.every((s) => !covered.has(s)),
    };
    for (const s of sides) {
      if (!card.leaving && !card.moving) hidden.add(s);
      if (!card.leaving) covered.add(s);
    }
  }
  return out;
}

/** Whether the right pane's empty state shows under `cards`: no card at rest covers that pane. */
export function emptyPaneShown(cards: readonly CardLayer[]): boolean {
  return !cards.some((c) => c.pane !== 'list' && !c.leaving && !c.moving);
}

// ---- what the views beside the stack read ----

/** The stack's panes as they are drawn now. */
export interface PaneSnapshot {
  /** The name of the bottom page: in a wide window the frame widens for two panes under a main page. */
  bottom: string | undefined;
  /** Whether the stack shows two panes. */
  split: boolean;
  width: number;
  height: number;
  /** The pane of each page on screen, by route key. */
  panes: ReadonlyMap<string, Pane>;
  /** In two panes, the page the list opened beside it (the lowest of the right pane): what it shows. */
  beside?: { readonly key: string; readonly name: string; readonly params?: object };
  /** The pages within reach, by route key. */
  inReach: ReadonlySet<string>;
}

const ONE_PANE: PaneSnapshot = {
  bottom: undefined,
  split: false,
  width: 0,
  height: 0,
  panes: new Map(),
  inReach: new Set(),
};

type Listener = () => void;

/**
 * The panes the stack draws, for what lies outside it (the frame, the overlay), and the page the user
 * last touched or moved the focus into: in two panes the owner of what opens next (a sheet opened from
 * the list belongs to the list, not to the page beside it).
 */
class PaneBoard {
  private snapshot: PaneSnapshot = ONE_PANE;
  private touched: string | undefined;
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly current = (): PaneSnapshot => this.snapshot;

  publish(next: PaneSnapshot): void {
    const now = this.snapshot;
    if (
      now.bottom === next.bottom &&
      now.split === next.split &&
      now.width === next.width &&
      now.height === next.height &&
      sameEntries(now.panes, next.panes) &&
      sameKeys(now.inReach, next.inReach) &&
      now.beside?.key === next.beside?.key
    )
      return;
    this.snapshot = next;
    for (const l of [...this.listeners]) l();
  }

  /** The user touched the page `key`, or the focus went into it (a page that opens counts too). */
  touch(key: string): void {
    this.touched = key;
  }

  /** The page in use when it is within reach beside the top page; undefined: the top page. */
  pageInUse(): string | undefined {
    const key = this.touched;
    return key !== undefined && this.snapshot.split && this.snapshot.inReach.has(key) ? key : undefined;
  }

  /** Forgets everything (a fresh root). */
  reset(): void {
    this.touched = undefined;
    this.publish(ONE_PANE);
  }
}

function sameEntries(a: ReadonlyMap<string, Pane>, b: ReadonlyMap<string, Pane>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}

function sameKeys(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const k of a) if (!b.has(k)) return false;
  return true;
}

/** The root stack's panes. */
export const paneBoard = new PaneBoard();
