/** The room's chat record: the lines that flew by, kept to be read again. */

/** Lines the chat record keeps (the oldest go first). */
export const RECORD_LIMIT = 500;

/** One line of the room's chat record. */
export interface ChatRecordLine {
  id: number;
  who: string;
  text: string;
  /** ms since the epoch */
  time: number;
  own: boolean;
  /** Came while the chat was cut off, fetched after the rejoin (shown marked, not on the wall). */
  missed?: boolean;
}

/** The lines of the room, newest last, at most RECORD_LIMIT; watched only while the list is open. */
export class ChatRecord {
  private list: ChatRecordLine[] = [];
  private snapshot: readonly ChatRecordLine[] | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** The lines, the same list until the next one comes. */
  get lines(): readonly ChatRecordLine[] {
    return (this.snapshot ??= this.list.slice(-RECORD_LIMIT));
  }

  add(line: Omit<ChatRecordLine, 'id'>): void {
    this.list.push({ ...line, id: this.nextId++ });
    // trimmed now and then, not at every line of a flood
    if (this.list.length >= 2 * RECORD_LIMIT) this.list = this.list.slice(-RECORD_LIMIT);
    this.snapshot = null;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
