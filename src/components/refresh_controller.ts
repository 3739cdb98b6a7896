import { useEffect, useState } from 'react';

import type { FooterOutcome } from '../utils/paging';

/** Height of the pull-down header; a pull released beyond it starts a refresh. */
export const HEADER_HEIGHT = 60;
/** Height of the pull-up footer at the end of the list. */
export const FOOTER_HEIGHT = 60;
/** How far (after resistance) the list is pulled up past its end before a release loads more. */
export const FOOTER_TRIGGER = 40;
/** The finger or pointer moves twice as far as the list follows it. */
export const PULL_RESISTANCE = 0.5;
/** How long "刷新成功" / "刷新失败" stay before the header closes. */
export const RESULT_SHOW_MS = 600;

const MAX_PULL = HEADER_HEIGHT * 3;

export type HeaderStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type FooterStatus = 'idle' | 'loading' | 'failed' | 'canLoading' | 'noMore';

export interface RefreshSnapshot {
  header: HeaderStatus;
  footer: FooterStatus;
  /** Where the list stands: above 0 pulled down (header showing), below 0 pulled up past its end. */
  offset: number;
  /** True while a finger or pointer moves the list; otherwise `offset` is approached by animation. */
  dragging: boolean;
}

export interface RefreshHandlers {
  onRefresh: () => void;
  onLoading: () => void;
}

export interface ScrollMetrics {
  /** Scroll offset of the content. */
  y: number;
  /** Height of the visible part. */
  viewport: number;
  /** Height of the whole content. */
  content: number;
}

type Listener = () => void;

/**
 * The state of one refreshable list: its header and footer and the pull in progress. The page reports
 * the outcome of each refresh and load through it; the list feeds the user's drags and the end of the
 * list into it, and it decides when the page's refresh and load-more actions run: never two loads at a
 * time, no load while a refresh runs or once the footer says there is no more data.
 *
 * Only the outcome of a list's newest load is to be reported: an answer that a newer load has
 * superseded would close the header of a refresh still on its way and let a load-more start beside
 * it. `usePagedList` reports that way; a list without it must drop superseded answers itself.
 */
export class RefreshController {
  private snap: RefreshSnapshot = { header: 'idle', footer: 'idle', offset: 0, dragging: false };
  private listeners = new Set<Listener>();
  private handlers: RefreshHandlers | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  /** Footer state to return to when a pull-up is given up. */
  private footerBefore: FooterStatus = 'idle';
  private lastDy = 0;
  private downAnchor: number | null = null;
  private upAnchor: number | null = null;
  /** The end was reached while the list was pulled; decided when the drag ends. */
  private endPending = false;
  private metrics: ScrollMetrics = { y: 0, viewport: 0, content: 0 };

  get headerStatus(): HeaderStatus {
    return this.snap.header;
  }

  get footerStatus(): FooterStatus {
    return this.snap.footer;
  }

  /** True while the page's refresh action runs (from its start until refreshCompleted/refreshFailed). */
  get isRefreshing(): boolean {
    return this.snap.header === 'refreshing';
  }

  /** True while the page's load-more action runs. */
  get isLoading(): boolean {
    return this.snap.footer === 'loading';
  }

  // --- what the page reports ---

  /**
   * Opens the header and runs the refresh action, as if the user had pulled; the list scrolls to its
   * top. Does nothing while a refresh runs. Returns whether a refresh was started.
   */
  requestRefresh(): boolean {
    if (this.snap.header === 'refreshing') return false;
    this.startRefresh();
    return true;
  }

  /** The refresh finished: "刷新成功", then the header closes. */
  refreshCompleted(): void {
    this.finishRefresh('completed');
  }

  /** The refresh failed: "刷新失败", then the header closes. */
  refreshFailed(): void {
    this.finishRefresh('failed');
  }

  /** The load finished and more can be loaded: the footer shows "上拉加载更多" again. */
  loadComplete(): void {
    this.setFooter('idle');
  }

  /** The load failed: "加载失败"; a pull-up (or reaching the end again) retries. */
  loadFailed(): void {
    this.setFooter('failed');
  }

  /** The last page has arrived: "已经没有更多喽"; no further load runs until the footer is reset. */
  loadNoData(): void {
    this.setFooter('noMore');
  }

  /** Lets the footer load again after loadNoData. */
  resetNoData(): void {
    if (this.snap.footer === 'noMore') this.setFooter('idle');
  }

  /** Tells the footer what the paging rule decided for an answer. */
  applyFooter(outcome: FooterOutcome): void {
    if (outcome === 'idle') this.loadComplete();
    else if (outcome === 'noMore') this.loadNoData();
  }

  // --- what the list feeds in ---

  getSnapshot = (): RefreshSnapshot => this.snap;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The list's actions; the latest binding wins. Returns the unbinding. */
  bind(handlers: RefreshHandlers): () => void {
    this.handlers = handlers;
    return () => {
      if (this.handlers === handlers) this.handlers = null;
    };
  }

  /** The list reached its end: loads more unless that is not allowed now. */
  endReached(): void {
    if (this.snap.dragging && this.snap.offset !== 0) {
      this.endPending = true;
      return;
    }
    if (this.canLoad()) this.startLoading();
  }

  /** Where the list's content stands; any of the three measures may be given. */
  reportScroll(m: Partial<ScrollMetrics>): void {
    this.metrics = { ...this.metrics, ...m };
  }

  get scrollMetrics(): ScrollMetrics {
    return this.metrics;
  }

  /** The content stands at its start. */
  get atTop(): boolean {
    return this.metrics.y <= 0.5;
  }

  /** The content stands at its end (also when it is shorter than the list). */
  get atEnd(): boolean {
    const m = this.metrics;
    return m.y + m.viewport >= m.content - 1;
  }

  /** A drag of the list begins. */
  dragBegin(): void {
    this.lastDy = 0;
    this.downAnchor = null;
    this.upAnchor = null;
    this.endPending = false;
    this.footerBefore = this.snap.footer === 'canLoading' ? 'idle' : this.snap.footer;
    this.update({ dragging: true });
  }

  /**
   * The drag moved: `dy` is the total movement since the drag began (down is positive). A drag pulls
   * the header once the content stands at its top and the footer once it stands at its end. Returns
   * true while the drag pulls, i.e. it must not also scroll the content.
   */
  dragMove(dy: number): boolean {
    const { atTop, atEnd } = this;
    if (!this.snap.dragging) this.dragBegin();
    const movingDown = dy > this.lastDy;
    const movingUp = dy < this.lastDy;
    if (this.downAnchor === null && this.upAnchor === null) {
      if (atTop && movingDown && this.canPullDown()) this.downAnchor = this.lastDy;
      else if (atEnd && movingUp && this.canPullUp()) this.upAnchor = this.lastDy;
    }
    this.lastDy = dy;

    const header = this.snap.header;
    if (this.downAnchor !== null && header !== 'idle' && header !== 'canRefresh') this.downAnchor = null;
    if (this.downAnchor !== null) {
      const offset = Math.min(MAX_PULL, Math.max(0, (dy - this.downAnchor) * PULL_RESISTANCE));
      if (offset === 0) this.downAnchor = null;
      this.update({ offset, header: offset >= HEADER_HEIGHT ? 'canRefresh' : 'idle' });
      return offset > 0;
    }
    if (this.upAnchor !== null && !this.canPullUp()) {
      this.upAnchor = null;
      this.update({ offset: 0 });
    }
    if (this.upAnchor !== null) {
      const pulled = Math.min(MAX_PULL, Math.max(0, (this.upAnchor - dy) * PULL_RESISTANCE));
      if (pulled === 0) this.upAnchor = null;
      this.update({ offset: -pulled, footer: pulled >= FOOTER_TRIGGER ? 'canLoading' : this.footerBefore });
      return pulled > 0;
    }
    return false;
  }

  /** The finger or pointer was lifted (or the drag was cancelled). */
  dragEnd(): void {
    if (!this.snap.dragging) return;
    const { header, footer } = this.snap;
    const endPending = this.endPending;
    this.downAnchor = null;
    this.upAnchor = null;
    this.endPending = false;
    if (header === 'canRefresh') {
      this.update({ dragging: false });
      this.startRefresh();
      return;
    }
    if (footer === 'canLoading') {
      this.update({ dragging: false, offset: 0 });
      this.startLoading();
      return;
    }
    // A pull given up springs back; an open header (refreshing or showing its result) stays open.
    this.update({ dragging: false, offset: header === 'idle' ? 0 : this.snap.offset });
    if (endPending) this.endReached();
  }

  /** Stops the header's timer (the list is gone). */
  dispose(): void {
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }

  // --- inside ---

  private canPullDown(): boolean {
    return this.snap.header === 'idle' && this.snap.footer !== 'loading';
  }

  private canPullUp(): boolean {
    const { header, footer } = this.snap;
    return header === 'idle' && (footer === 'idle' || footer === 'failed' || footer === 'canLoading');
  }

  private canLoad(): boolean {
    const { header, footer } = this.snap;
    return header !== 'refreshing' && (footer === 'idle' || footer === 'failed');
  }

  private startRefresh(): void {
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = null;
    this.update({ header: 'refreshing', offset: HEADER_HEIGHT });
    this.handlers?.onRefresh();
  }

  private startLoading(): void {
    this.update({ footer: 'loading' });
    this.handlers?.onLoading();
  }

  private finishRefresh(result: 'completed' | 'failed'): void {
    // A load-more that the page did not report on (a failed request) gives the footer back.
    if (this.snap.footer === 'loading') this.setFooter('idle');
    if (this.snap.header !== 'refreshing') return;
    this.update({ header: result });
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      if (this.snap.header === result) this.update({ header: 'idle', offset: 0 });
    }, RESULT_SHOW_MS);
  }

  private setFooter(footer: FooterStatus): void {
    this.footerBefore = footer;
    if (this.snap.footer !== footer) this.update({ footer });
  }

  private update(patch: Partial<RefreshSnapshot>): void {
    const next = { ...this.snap, ...patch };
    const s = this.snap;
    if (
      next.header === s.header &&
      next.footer === s.footer &&
      next.offset === s.offset &&
      next.dragging === s.dragging
    )
      return;
    this.snap = next;
    for (const l of [...this.listeners]) l();
  }
}

/** One refresh controller per page, made on first render and kept while the page lives. */
export function useRefreshController(): RefreshController {
  const [controller] = useState(() => new RefreshController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
