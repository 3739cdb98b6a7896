/*
 * Exercises the paging rule and the load bookkeeping as plain functions, with no screen or
 * network. Tables of answers go through `applyPage`, first in sequences that hand each result to
 * the next step, then singly with row keys. The later tests start a load, then complete or fail
 * it. List functions return a new list and leave the old one alone, so a test must carry the
 * returned list forward, or it would go on with an outdated generation and pending load.
 */
import {
  applyPage,
  completeLoad,
  emptyPagedList,
  failLoad,
  pageQuery,
  rowKeys,
  startLoadMore,
  startRefresh,
  type FooterOutcome,
  type PagedRows,
} from './paging';

/** Rows numbered from `from`, so appended and replaced pages can be told apart. */
const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);

/**
 * One answer and the state expected after it. The steps of a case share one running state, so
 * their order matters.
 */
interface Step {
  /** The page index the request is sent with (what the list holds when it asks). */
  pageIndex?: number;
  /**
   * Null and an empty array differ: null leaves the footer 'unchanged', while [] counts as a short
   * page and gives 'noMore'.
   */
  received: number[] | null;
  /**
   * Total rows listed after the step, not the rows received: 7 rows after a page of 20 give 27.
   */
  rowCount: number;
  /**
   * Checked only where given. It tells replaced rows from appended ones: after a refresh starting
   * at 500, a further page from 900 must still leave 500 in front.
   */
  first?: number;
  /**
   * Goes up only after exactly 20 received rows, so 20 and then 7 leave it at 1.
   */
  nextIndex: number;
  footer: FooterOutcome;
}

describe('applyPage', () => {
  it.each<[string, Step[]]>([
    [
      'a full page, then 7 rows: 27 rows and no more',
      [
        { received: rows(20), rowCount: 20, nextIndex: 1, footer: 'idle' },
        { received: rows(7, 100), rowCount: 27, nextIndex: 1, footer: 'noMore' },
      ],
    ],
    ['19 rows at once: no more', [{ received: rows(19), rowCount: 19, nextIndex: 0, footer: 'noMore' }]],
    ['an empty first page: no more', [{ received: [], rowCount: 0, nextIndex: 0, footer: 'noMore' }]],
    [
      '0 rows after a full page: nothing appended, no more',
      [
        { received: rows(20), rowCount: 20, nextIndex: 1, footer: 'idle' },
        { received: [], rowCount: 20, nextIndex: 1, footer: 'noMore' },
      ],
    ],
    [
      'a null answer changes nothing, also after pages',
      [
        { received: null, rowCount: 0, nextIndex: 0, footer: 'unchanged' },
        { received: rows(20), rowCount: 20, nextIndex: 1, footer: 'idle' },
        { received: null, rowCount: 20, nextIndex: 1, footer: 'unchanged' },
      ],
    ],
    [
      'a refresh after several pages replaces all rows with the new first page',
      [
        { received: rows(20), rowCount: 20, nextIndex: 1, footer: 'idle' },
        { received: rows(20, 20), rowCount: 40, nextIndex: 2, footer: 'idle' },
        { received: rows(20, 40), rowCount: 60, nextIndex: 3, footer: 'idle' },
        { pageIndex: 0, received: rows(20, 500), rowCount: 20, first: 500, nextIndex: 1, footer: 'idle' },
        { received: rows(3, 900), rowCount: 23, first: 500, nextIndex: 1, footer: 'noMore' },
      ],
    ],
    [
      'a short refresh after several pages: no more, index back at 0',
      [
        { received: rows(20), rowCount: 20, nextIndex: 1, footer: 'idle' },
        { received: rows(20, 20), rowCount: 40, nextIndex: 2, footer: 'idle' },
        { pageIndex: 0, received: rows(5, 500), rowCount: 5, first: 500, nextIndex: 0, footer: 'noMore' },
      ],
    ],
  ])('%s', (_name, steps) => {
    let state: PagedRows<number> = { rows: [], pageIndex: 0 };
    for (const step of steps) {
      // A step with index 0 plays a refresh while the old rows are still in the state, so
      // `applyPage` itself has to drop them. The `??` matters: with `||` the 0 would fall back to
      // the running index 3, and the refresh would append up to 80 rows instead of leaving 20.
      const sent = { ...state, pageIndex: step.pageIndex ?? state.pageIndex };
      const result = applyPage(sent, step.received);
      expect({ rowCount: result.rows.length, nextIndex: result.pageIndex, footer: result.footer }).toEqual({
        rowCount: step.rowCount,
        nextIndex: step.nextIndex,
        footer: step.footer,
      });
      if (step.first !== undefined) expect(result.rows[0]).toBe(step.first);
      state = result;
    }
  });

  it('keeps the server order when appending and does not touch the old list', () => {
    const before = { rows: rows(20), pageIndex: 1 };
    const after = applyPage(before, rows(2, 20));
    // The slice spans the seam between the pages: the last two old rows, then the two new ones.
    expect(after.rows.slice(18)).toEqual([18, 19, 20, 21]);
    expect(before.rows).toHaveLength(20);
  });
});

describe('pageQuery', () => {
  it.each([
    [0, 0],
    [1, 20],
    [3, 60],
  ])('page %i asks for 20 rows at offset %i', (pageIndex, offset) => {
    // Indexes count from 0, so index 3 is the fourth page and skips 3 × 20 = 60 rows.
    expect(pageQuery(pageIndex)).toEqual({ limit: 20, offset });
  });
});

describe('applyPage with row keys', () => {
  // Each number is its own key, which lets the uniqueness check below compare the rows directly.
  const id = (n: number) => n;
  it.each<[string, number[], number, number[] | null, number, number, FooterOutcome]>([
    // a row enrolled between the requests shifts the service's rows: page 2 repeats row 19
    [
      'a repeat of the last row is left out; a full page still advances',
      rows(20),
      1,
      rows(20, 19),
      39,
      2,
      'idle',
    ],
    ['a short page with a repeat: no more', rows(20), 1, [19, 20, 21], 22, 1, 'noMore'],
    ['a page of nothing but repeats appends nothing', rows(20), 1, [18, 19], 20, 1, 'noMore'],
    ['a first page that names a row twice lists it once', [], 0, [1, 2, 2, 3], 3, 0, 'noMore'],
    ['a refresh may bring back the rows it replaces', rows(20), 0, rows(20), 20, 1, 'idle'],
  ])('%s', (_name, before, pageIndex, received, rowCount, nextIndex, footer) => {
    // The index decides whether `before` counts at all. At index 0 the old rows are dropped before
    // their keys are collected, so the same 20 rows can return. At index 1, rows 19 to 38 add only
    // 19 rows (39 in all), yet the index moves to 2 because 20 were received.
    const result = applyPage({ rows: before, pageIndex }, received, id);
    expect({ rowCount: result.rows.length, nextIndex: result.pageIndex, footer: result.footer }).toEqual({
      rowCount,
      nextIndex,
      footer,
    });
    expect(new Set(result.rows).size).toBe(result.rows.length);
  });

  it('keeps rows without a key, and rowKeys still tells every row apart', () => {
    const keyOf = (r: { id: number | null }) => r.id;
    const result = applyPage(
      { rows: [{ id: 1 }, { id: null }], pageIndex: 1 },
      [{ id: null }, { id: 1 }, { id: 2 }],
      keyOf,
    );
    // The second row with id 1 is dropped, but both null rows stay, since without a key they
    // cannot be recognised as repeats.
    expect(result.rows.map((r) => r.id)).toEqual([1, null, null, 2]);
    // Rows without a key are named by position, here 1 and 2; a repeated key gets its position
    // appended, as in '5#1' below.
    expect(rowKeys(result.rows, keyOf)).toEqual(['1', '#1', '#2', '2']);
    expect(rowKeys([{ id: 5 }, { id: 5 }], keyOf)).toEqual(['5', '5#1']);
  });
});

describe('loads of a list', () => {
  /** A list holding one full first page. */
  const withFirstPage = () => {
    const first = startRefresh(emptyPagedList<number>());
    // Twenty rows make a full page, so the list comes out at page index 1 with nothing pending,
    // ready for a load-more.
    return completeLoad(first.list, first.load, rows(20))!.list;
  };

  it('applies only the answer of the newest load', () => {
    let list = emptyPagedList<number>();
    const first = startRefresh(list);
    list = first.list;
    // A refresh starts even while another load is pending. It takes generation 2, which leaves the
    // first load, with generation 1, outdated.
    const second = startRefresh(list); // a new filter while the first page is still on its way
    list = second.list;
    expect(completeLoad(list, first.load, rows(20))).toBeNull();
    expect(failLoad(list, first.load)).toBeNull();
    const done = completeLoad(list, second.load, rows(20, 100))!;
    expect(done.list).toMatchObject({ pageIndex: 1, pending: null });
    expect(done.list.rows[0]).toBe(100);
  });

  it('a refresh supersedes a load-more; a load-more does not start while another load runs', () => {
    let list = withFirstPage();
    const more = startLoadMore(list)!;
    expect(more.load.pageIndex).toBe(1);
    list = more.list;
    expect(startLoadMore(list)).toBeNull();
    const refresh = startRefresh(list);
    list = refresh.list;
    // The index drops to 0 when the refresh starts, not when its answer arrives.
    expect(list.pageIndex).toBe(0);
    expect(startLoadMore(list)).toBeNull();
    expect(completeLoad(list, more.load, rows(20, 20))).toBeNull();
    list = completeLoad(list, refresh.load, rows(3, 500))!.list;
    expect(list.rows).toEqual([500, 501, 502]);
    // Three rows are a short page, so the index stays at 0. `startLoadMore` looks only at the
    // pending load, not at the footer outcome.
    expect(startLoadMore(list)!.load.pageIndex).toBe(0);
  });

  it('a failed load keeps rows and page index, and the next load asks for the same page', () => {
    let list = withFirstPage();
    const more = startLoadMore(list)!;
    // Failing clears the pending load; otherwise the `startLoadMore` below would return null.
    list = failLoad(more.list, more.load)!;
    expect(list).toMatchObject({ pageIndex: 1, pending: null });
    expect(list.rows).toHaveLength(20);
    expect(startLoadMore(list)!.load.pageIndex).toBe(1);
  });
});
