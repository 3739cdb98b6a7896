// The last request received on each API path, for /__demo/last-request: what
// a test needs to check what the app sent, with every secret masked. Bounded:
// the newest ENTRY_LIMIT paths, bodies cut to BODY_TEXT_LIMIT characters.
import { maskHeaders, maskQuery, maskText, maskUrl } from './log_mask';

export const ENTRY_LIMIT = 200;
export const BODY_TEXT_LIMIT = 4096;

export interface RecordedRequest {
  method: string;
  path: string;
  /** Path and query string as received, secrets masked. */
  url: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  /** The body as received (key order and spacing included), secrets masked; null without one. */
  bodyText: string | null;
  /** Length of the body as received, before masking and cutting. */
  bodyLength: number;
  /** True when bodyText was cut to BODY_TEXT_LIMIT characters. */
  bodyCut: boolean;
  receivedAt: string;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  url: string;
  query: unknown;
  headers: Record<string, string | string[] | undefined>;
  body: string | null;
  receivedAt: string;
}

export class RequestLog {
  private readonly entries = new Map<string, RecordedRequest>();

  constructor(private readonly limit = ENTRY_LIMIT) {}

  record(r: ReceivedRequest): void {
    const masked = r.body === null ? null : maskText(r.body);
    const cut = masked !== null && masked.length > BODY_TEXT_LIMIT;
    const query = maskQuery(r.query ?? {});
    const entry: RecordedRequest = {
      method: r.method,
      path: r.path,
      url: maskUrl(r.url),
      query:
        query && typeof query === 'object' && !Array.isArray(query) ? (query as Record<string, unknown>) : {},
      headers: maskHeaders(r.headers),
      bodyText: cut ? masked.slice(0, BODY_TEXT_LIMIT) : masked,
      bodyLength: r.body?.length ?? 0,
      bodyCut: cut,
      receivedAt: r.receivedAt,
    };
    // A path seen again moves to the newest end.
    this.entries.delete(r.path);
    this.entries.set(r.path, entry);
    while (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!);
  }

  get(path: string): RecordedRequest | undefined {
    return this.entries.get(path);
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}
