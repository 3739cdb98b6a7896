/** The room's reading of the network: from the chat link's round trips and the live-media uplink grade. */

export type NetworkQuality = 'good' | 'fair' | 'poor' | 'down';
export const NETWORK_LABELS: Record<NetworkQuality, string> = {
  good: '良好',
  fair: '一般',
  poor: '较差',
  down: '已断开',
};

/** The quality for a round trip of the chat link; null: no answer in time. */
export function qualityOfRoundTrip(ms: number | null): NetworkQuality {
  if (ms === null) return 'poor';
  if (ms < 300) return 'good';
  if (ms < 1000) return 'fair';
  return 'poor';
}

/** The quality for the live-media service's uplink grade (0 unknown, 1 best … 5 very bad, 6 gone). */
export function qualityOfMedia(grade: number): NetworkQuality | null {
  if (grade <= 0) return null;
  if (grade <= 2) return 'good';
  if (grade === 3) return 'fair';
  if (grade <= 5) return 'poor';
  return 'down';
}

/** How long a new reading must hold before the indicator shows it. */
export const NETWORK_HOLD_MS = 3000;

/**
 * The indicator's reading, steady: a new quality is shown only once every reading for
 * NETWORK_HOLD_MS agreed with it, so two states that alternate every few seconds show neither change.
 * The first reading, and one given `atOnce` (the chat link closed), show at once.
 */
export class SteadyNetwork {
  private shown: NetworkQuality | null = null;
  private candidate: NetworkQuality | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly show: (q: NetworkQuality) => void,
    private readonly holdMs = NETWORK_HOLD_MS,
  ) {}

  read(q: NetworkQuality, atOnce = false): void {
    if (atOnce || this.shown === null) {
      this.clear();
      this.set(q);
    } else if (q === this.shown) this.clear();
    else if (q !== this.candidate) {
      this.clear();
      this.candidate = q;
      this.timer = setTimeout(() => {
        this.timer = null;
        this.candidate = null;
        this.set(q);
      }, this.holdMs);
    }
  }

  /** Stops the wait of a reading not shown yet (the room goes). */
  stop(): void {
    this.clear();
  }

  private set(q: NetworkQuality): void {
    const changed = q !== this.shown;
    this.shown = q;
    if (changed) this.show(q);
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.candidate = null;
  }
}
