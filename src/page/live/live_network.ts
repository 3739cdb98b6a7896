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
