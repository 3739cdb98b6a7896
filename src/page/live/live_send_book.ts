/**
 * The room's own lines by their ids: each line sent gets an id of its own, which goes with it to the
 * chat service, so that sending it again (its answer was lost, or the teacher sends it again after a
 * failure) never makes a second line. A line is "sending" until it is confirmed (its answer, a late
 * answer, the line seen in the group) or given up as failed.
 */

export type LineState = 'sending' | 'sent' | 'failed';

/** Lines the book keeps; the oldest settled ones go first. */
export const BOOK_LIMIT = 200;

interface BookLine {
  text: string;
  state: LineState;
  waiters: ((state: 'sent' | 'failed') => void)[];
}

const randomPart = () => Math.random().toString(36).slice(2, 10);

export class SendBook {
  private readonly lines = new Map<string, BookLine>();
  private next = 1;

  /** `prefix` makes the ids of this room unlike those of any other room or device. */
  constructor(private readonly prefix = `${Date.now().toString(36)}${randomPart()}`) {}

  /**
   * The id under which a line goes: a line of the same text that failed, or is still sending, keeps
   * its id (a resend is the same line to the service); any other line gets a new one.
   */
  open(text: string): { id: string; again: boolean } {
    for (const [id, line] of [...this.lines].reverse())
      if (line.text === text && line.state !== 'sent') {
        const again = line.state === 'sending';
        line.state = 'sending';
        return { id, again };
      }
    const id = `${this.prefix}-${this.next++}`;
    this.lines.set(id, { text, state: 'sending', waiters: [] });
    this.trim();
    return { id, again: false };
  }

  has(id: string): boolean {
    return this.lines.has(id);
  }

  stateOf(id: string): LineState | null {
    return this.lines.get(id)?.state ?? null;
  }

  /** The line is known to be in the group; true when it was still sending. */
  confirm(id: string): boolean {
    return this.settle(id, 'sent');
  }

  /** The line could not be confirmed; a send of the same text later reuses its id. */
  fail(id: string): boolean {
    return this.settle(id, 'failed');
  }

  /** Settles when the line is confirmed or given up (at once when it is already). */
  settled(id: string): Promise<'sent' | 'failed'> {
    const line = this.lines.get(id);
    if (!line) return Promise.resolve('failed');
    if (line.state !== 'sending') return Promise.resolve(line.state);
    return new Promise((resolve) => line.waiters.push(resolve));
  }

  private settle(id: string, state: 'sent' | 'failed'): boolean {
    const line = this.lines.get(id);
    if (!line || line.state !== 'sending') return false;
    line.state = state;
    for (const w of line.waiters.splice(0)) w(state);
    return true;
  }

  private trim(): void {
    if (this.lines.size <= BOOK_LIMIT) return;
    for (const [id, line] of this.lines) {
      if (this.lines.size <= BOOK_LIMIT) break;
      if (line.state !== 'sending') this.lines.delete(id);
    }
  }
}
