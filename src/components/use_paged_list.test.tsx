/* The paged-list hook with a load function whose answers the test releases one by one, in any order:
   the order in which answers arrive is what these tests are about. Pages over real HTTP are tested
   in their own files. */
import { act, renderHook } from '@testing-library/react-native';

import { usePagedList } from './use_paged_list';

interface Row {
  id: number;
  mark?: string;
}

/**
 * One call of the hook's `load`, held open until the test settles it through `answer` or `fail`.
 */
interface Ask {
  pageIndex: number;
  answer: (rows: Row[] | null) => Promise<void>;
  fail: (error: unknown) => Promise<void>;
}

/**
 * Rows with consecutive ids: `rows(3, 200)` gives 200, 201 and 202.
 */
const rows = (count: number, from = 0): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));
const ids = (list: readonly Row[]) => list.map((r) => r.id);

/**
 * Renders the hook with a `load` that records each request in `asks` in the order of the calls, so
 * `asks[0]` is the first load started, whatever page it wanted. Nothing is answered until a test
 * says so.
 */
function setup() {
  const asks: Ask[] = [];
  const onAnswer = jest.fn();
  const onError = jest.fn();
  const load = (pageIndex: number) =>
    new Promise<Row[] | null>((resolve, reject) => {
      asks.push({
        pageIndex,
        // Settling inside an async `act` lets the hook's continuation and its state updates finish
        // before the next expectation reads them.
        answer: (r) => act(async () => resolve(r)),
        fail: (e) => act(async () => reject(e)),
      });
    });
  const hook = renderHook(() => usePagedList<Row>({ load, onAnswer, onError, rowKey: (r) => r.id }));
  // Read afresh on each call, because the hook returns a new object per render; a kept one would
  // go on showing old rows.
  const list = () => hook.result.current;
  // The hook's promise is not awaited: it stays pending until the ask is answered, so awaiting it
  // here would hang the test.
  const refresh = () => act(async () => void list().refresh());
  const loadMore = () => act(async () => void list().loadMore());
  return { asks, onAnswer, onError, list, refresh, loadMore, unmount: hook.unmount };
}

describe('usePagedList: the newest load wins', () => {
  it('an old first page that arrives after a newer one changes nothing, nor does its failure', async () => {
    const t = setup();
    await t.refresh();
    await t.refresh(); // e.g. a new filter while the first page is on its way
    await t.refresh();
    await t.asks[1].answer(rows(20, 100));
    await t.asks[2].answer(rows(3, 200));
    // The first load answers last. Its 20 rows with ids 0 to 19 would replace 200 to 202 if
    // arrival order decided.
    await t.asks[0].answer(rows(20));
    await t.asks[1].fail(new Error('late'));
    expect(ids(t.list().rows)).toEqual([200, 201, 202]);
    expect(t.onAnswer).toHaveBeenCalledTimes(1);
    expect(t.onError).not.toHaveBeenCalled();
    expect(t.list().controller.footerStatus).toBe('noMore');
    expect(t.list().loading).toBe(false);
  });

  it('the loading flag stays until the newest load has finished', async () => {
    const t = setup();
    await t.refresh();
    await act(async () => void t.list().refresh({ showLoading: true }));
    // This answer belongs to a superseded load, so the hook returns before the step that turns
    // loading off.
    await t.asks[0].answer(rows(20));
    expect(t.list().loading).toBe(true);
    await t.asks[1].fail(new Error('down'));
    expect(t.list().loading).toBe(false);
    expect(t.onError).toHaveBeenCalledTimes(1);
    expect(t.list().rows).toEqual([]);
  });

  it('a refresh supersedes a pending load-more; no load-more runs while a refresh is pending', async () => {
    const t = setup();
    await t.refresh();
    await t.asks[0].answer(rows(20));
    await t.loadMore();
    expect(t.asks[1].pageIndex).toBe(1);
    await t.refresh();
    await t.loadMore(); // refused: the refresh runs
    expect(t.asks.map((a) => a.pageIndex)).toEqual([0, 1, 0]);
    await t.asks[2].answer(rows(20, 500));
    // Were it applied, ids 20 to 39 would be appended to 500 to 519, mixing two lists.
    await t.asks[1].answer(rows(20, 20)); // the load-more's page arrives last
    expect(ids(t.list().rows)).toEqual(ids(rows(20, 500)));
    await t.loadMore();
    expect(t.asks[3].pageIndex).toBe(1); // page 2 of the new list, not page 3
  });

  it('answers and failures after the page has gone are dropped', async () => {
    const t = setup();
    await t.refresh();
    await t.asks[0].answer(rows(20));
    await t.loadMore();
    await t.refresh();
    // `asks[2]` is still the newest load here, so its answer is dropped because of the unmount
    // alone; the single `onAnswer` call comes from the first page.
    t.unmount();
    await t.asks[1].fail(new Error('gone'));
    await t.asks[2].answer(rows(5));
    expect(t.onAnswer).toHaveBeenCalledTimes(1);
    expect(t.onError).not.toHaveBeenCalled();
  });
});

describe('usePagedList rows', () => {
  it('a page that repeats a listed row appends the rest, advances, and keys stay distinct', async () => {
    const t = setup();
    await t.refresh();
    await t.asks[0].answer(rows(20));
    await t.loadMore();
    await t.asks[1].answer(rows(20, 19)); // row 19 again: one was enrolled in front meanwhile
    // 20 listed rows plus ids 19 to 38, less the repeated 19, make 39.
    expect(t.list().rows).toHaveLength(39);
    const keys = t.list().rows.map((_, i) => t.list().keyAt(i));
    expect(new Set(keys).size).toBe(39);
    await t.loadMore();
    // The page index counts answered pages, not rows: 39 rows divided by 20 and rounded down would
    // ask for page 1 again.
    expect(t.asks[2].pageIndex).toBe(2);
  });

  it('a null answer changes nothing; a row changed in place survives a load-more', async () => {
    const t = setup();
    await t.refresh();
    await t.asks[0].answer(rows(20));
    await t.loadMore();
    // The change is made while page 1 is pending. `updateRows` writes to the state that later
    // answers are applied to as well as to the rendered rows, so an append keeps the mark.
    act(() => t.list().updateRows((list) => list.map((r) => (r.id === 3 ? { ...r, mark: 'x' } : r))));
    await t.asks[1].answer(null);
    expect(t.list().rows).toHaveLength(20);
    await t.loadMore();
    // The null answer did not advance the list, so the same page is asked for again.
    expect(t.asks[2].pageIndex).toBe(1);
    await t.asks[2].answer(rows(2, 20));
    expect(t.list().rows[3].mark).toBe('x');
    expect(t.list().rows).toHaveLength(22);
  });
});

describe('usePagedList failures', () => {
  it('a failed first load is told apart from an empty one, until a load succeeds', async () => {
    const t = setup();
    await t.refresh();
    await t.asks[0].fail(new Error('down'));
    expect(t.list().failed).toBe(true);
    await t.refresh();
    expect(t.list().failed).toBe(true); // the failure shows until the retry is answered
    // An empty array is a successful answer: it clears the failure though there are still no rows.
    await t.asks[1].answer([]);
    expect(t.list().failed).toBe(false);
    expect(t.list().rows).toEqual([]);
  });

  it('a failed pull-up puts the footer into its failure state and keeps the rows and page', async () => {
    const t = setup();
    await t.refresh();
    await t.asks[0].answer(rows(20));
    await t.loadMore();
    await t.asks[1].fail(new Error('down'));
    expect(t.list().controller.footerStatus).toBe('failed');
    expect(t.list().rows).toHaveLength(20);
    await t.loadMore();
    // The failed page was not counted, so the next pull-up asks for index 1 again.
    expect(t.asks[2].pageIndex).toBe(1);
    await t.asks[2].answer(rows(3, 20));
    expect(t.list().controller.footerStatus).toBe('noMore');
    expect(t.list().failed).toBe(false);
  });
});

describe("usePagedList: a failure's toast does not outlive the failure", () => {
  it('what the failure returned is run once a later load answers, and once only', async () => {
    const t = setup();
    const withdrawFirst = jest.fn();
    const withdrawSecond = jest.fn();
    // Each failure takes the next return value, so the two withdraw functions can be told apart.
    t.onError.mockReturnValueOnce(withdrawFirst).mockReturnValueOnce(withdrawSecond);
    await t.refresh();
    await t.asks[0].fail(new Error('502'));
    expect(t.list().failed).toBe(true);
    // a second failure replaces the first one's toast
    await t.refresh();
    await t.asks[1].fail(new Error('502'));
    // The hook runs the kept function before it reports the new failure, and then keeps the one
    // just returned.
    expect(withdrawFirst).toHaveBeenCalledTimes(1);
    expect(withdrawSecond).not.toHaveBeenCalled();
    await t.refresh();
    await t.asks[2].answer(rows(3));
    expect(withdrawSecond).toHaveBeenCalledTimes(1);
    await t.refresh();
    // A second success finds nothing kept, so neither function runs again.
    await t.asks[3].answer(rows(3));
    expect(withdrawFirst).toHaveBeenCalledTimes(1);
    expect(withdrawSecond).toHaveBeenCalledTimes(1);
  });
});
