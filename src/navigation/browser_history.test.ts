/* The history mirror against a model of a browser's session history (entries, a position, popstate
   after a traversal, nothing before the first entry: leaving the app). The real browser is in
   e2e/browser_history.test.ts. */
import {
  CLOSE_TIMEOUT_MS,
  type HistoryMark,
  type HistoryPort,
  HistorySync,
  type StackPort,
} from './browser_history';

class ModelHistory implements HistoryPort {
  entries: unknown[];
  pos: number;
  /** Set when a traversal went before the first entry: the browser left the app. */
  left = false;
  private onPop: ((state: unknown) => void) | null = null;

  constructor(entries: unknown[] = [null], pos = entries.length - 1) {
    this.entries = [...entries];
    this.pos = pos;
  }
  state = () => this.entries[this.pos];
  push = (state: HistoryMark) => {
    this.entries = [...this.entries.slice(0, this.pos + 1), state];
    this.pos++;
  };
  replace = (state: HistoryMark) => {
    this.entries[this.pos] = state;
  };
  /** A traversal: the position moves at once, popstate comes in a later task (as in browsers). */
  go = (delta: number) => {
    const to = this.pos + delta;
    if (to < 0) {
      this.left = true;
      return;
    }
    if (to >= this.entries.length || delta === 0) return;
    this.pos = to;
    setTimeout(() => this.onPop?.(this.entries[to]), 5);
  };
  listen = (onPop: (state: unknown) => void) => {
    this.onPop = onPop;
    return () => (this.onPop = null);
  };
  /** The index written into the current entry. */
  index = () => (this.state() as HistoryMark | null)?.index;
}

/** A page stack whose pops land in a later task; `refuse` makes the top page ask first (stay). */
function modelStack(sync: () => HistorySync) {
  const pages = ['root'];
  /** Sheets open above the pages, each taking one Back. */
  const sheets: string[] = [];
  let refuse = false;
  const port: StackPort = {
    depth: () => pages.length,
    back: () => sheets.pop() !== undefined,
    popPages: (count) =>
      setTimeout(() => {
        if (refuse) return;
        pages.splice(Math.max(1, pages.length - count));
        sync().stackChanged();
      }, 5),
  };
  return {
    port,
    pages,
    sheets,
    open(name: string) {
      pages.push(name);
      sync().stackChanged();
    },
    closeByApp() {
      pages.pop();
      sync().stackChanged();
    },
    reset(name: string) {
      pages.splice(0, pages.length, name);
      sync().stackChanged();
    },
    refuseClose(on: boolean) {
      refuse = on;
    },
  };
}

function setup(history = new ModelHistory()) {
  let sync: HistorySync;
  const stack = modelStack(() => sync);
  sync = new HistorySync(history, stack.port);
  const settle = async (ms = 50) => {
    await jest.advanceTimersByTimeAsync(ms);
  };
  return { history, stack, settle, sync };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HistorySync', () => {
  it('each opened page is one entry; Back closes the top page; the app’s back leaves no entry', async () => {
    const { history, stack, settle } = setup();
    stack.open('settings');
    stack.open('about');
    expect(history.entries).toHaveLength(3);
    expect(history.index()).toBe(2);

    history.go(-1); // the browser's Back
    await settle();
    expect(stack.pages).toEqual(['root', 'settings']);
    expect(history.pos).toBe(1);

    stack.closeByApp(); // the app bar's back
    await settle();
    expect(history.pos).toBe(0);
    expect(history.index()).toBe(0);
    stack.open('detail'); // the forward entries of closed pages are replaced
    expect(history.entries).toHaveLength(2);
    expect(history.left).toBe(false);
  });

  it('Forward to a closed page returns to the top page and reopens nothing', async () => {
    const { history, stack, settle } = setup();
    stack.open('settings');
    history.go(-1);
    await settle();
    expect(stack.pages).toEqual(['root']);
    history.go(1); // the browser's Forward
    await settle();
    expect(stack.pages).toEqual(['root']);
    expect(history.pos).toBe(0);
  });

  it('a replaced stack (sign-out) drops the entries above the root; Back then leaves the app', async () => {
    const { history, stack, settle } = setup();
    stack.open('settings');
    stack.open('about');
    stack.reset('login');
    await settle();
    expect(history.pos).toBe(0);
    history.go(1);
    await settle();
    expect(history.pos).toBe(0);
    expect(stack.pages).toEqual(['login']);
    history.go(-1);
    expect(history.left).toBe(true);
  });

  it('after a reload the root takes the current entry; Back leads past the older entries out of the app', async () => {
    const earlier = [null, { kestrun: 1, index: 1 }, { kestrun: 1, index: 2 }];
    const { history, stack, settle } = setup(new ModelHistory(earlier, 2));
    expect(history.index()).toBe(2);
    stack.open('settings');
    history.go(-1);
    await settle();
    expect(stack.pages).toEqual(['root']);
    history.go(-1); // onto an entry of the earlier run
    await settle();
    expect(history.left).toBe(true);
  });

  it.each([
    ['all of it', ['main', 'students', 'detail'], 2],
    ['cut below its top page', ['main', 'students'], 1],
  ])(
    'a stack opened again after a reload (%s) takes back its entries, and Back steps down them',
    async (_, kept, top) => {
      // before the reload: the root at 0, three pages; the reload lands on the top entry
      const earlier = [
        { kestrun: 1, index: 0 },
        { kestrun: 1, index: 1 },
        { kestrun: 1, index: 2 },
      ];
      const { history, stack, settle, sync } = setup(new ModelHistory(earlier, 2));
      sync.adoptRoot(0);
      stack.pages.splice(0, stack.pages.length, ...kept);
      sync.stackChanged();
      await settle();
      expect(history.entries).toHaveLength(3); // no entry written twice
      expect(history.pos).toBe(top);
      for (let depth = kept.length - 1; depth >= 1; depth--) {
        history.go(-1);
        await settle();
        expect(stack.pages).toEqual(kept.slice(0, depth));
      }
      expect(history.left).toBe(false);
      history.go(-1); // Back from the root page leaves the app, as before the reload
      await settle();
      expect(history.left).toBe(true);
    },
  );

  it('a root position that is not below the current entry is not taken', () => {
    const { sync } = setup(
      new ModelHistory(
        [
          { kestrun: 1, index: 0 },
          { kestrun: 1, index: 1 },
        ],
        1,
      ),
    );
    sync.adoptRoot(5);
    expect(sync.rootPosition()).toBe(1);
  });

  it('a page that asks before closing keeps its entry when Back is pressed', async () => {
    const { history, stack, settle } = setup();
    stack.open('room');
    stack.refuseClose(true);
    history.go(-1);
    await settle(CLOSE_TIMEOUT_MS + 50);
    expect(stack.pages).toEqual(['root', 'room']);
    expect(history.pos).toBe(1);
    expect(history.index()).toBe(1);
    // and Back works once the page lets itself be closed
    stack.refuseClose(false);
    history.go(-1);
    await settle();
    expect(stack.pages).toEqual(['root']);
  });

  it('one step of Back closes the sheet above the page, and the page keeps its entry; a jump closes pages', async () => {
    const { history, stack, settle } = setup();
    stack.open('a');
    stack.open('b');
    stack.sheets.push('filter');
    history.go(-1);
    await settle();
    expect(stack.sheets).toEqual([]);
    expect(stack.pages).toEqual(['root', 'a', 'b']);
    expect([history.pos, history.index()]).toEqual([2, 2]);
    history.go(-1); // nothing above the page now: the page closes
    await settle();
    expect(stack.pages).toEqual(['root', 'a']);
    stack.open('b');
    stack.sheets.push('filter');
    history.go(-2); // a jump of two pages from the browser's history list
    await settle();
    expect(stack.pages).toEqual(['root']);
  });

  it('a page opened while a traversal of its own is under way gets its entry when it arrives', async () => {
    const { history, stack, settle } = setup();
    stack.open('a');
    stack.open('b');
    stack.closeByApp(); // history heads back to 1
    stack.open('c'); // before the traversal has arrived
    await settle();
    expect(stack.pages).toEqual(['root', 'a', 'c']);
    expect(history.pos).toBe(2);
    expect(history.entries).toHaveLength(3);
  });

  it('entries the app did not write are left alone', async () => {
    const { history, stack, settle } = setup();
    stack.open('a');
    history.push({ other: true } as unknown as HistoryMark);
    history.go(-1);
    await settle();
    history.go(1);
    await settle();
    expect(stack.pages).toEqual(['root', 'a']);
  });
});
