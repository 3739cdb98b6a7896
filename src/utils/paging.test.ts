import { applyPage, pageQuery, type FooterOutcome, type PagedRows } from './paging';

/** Rows numbered from `from`, so appended and replaced pages can be told apart. */
const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);

interface Step {
  /** The page index the request is sent with (what the list holds when it asks). */
  pageIndex?: number;
  received: number[] | null;
  rowCount: number;
  first?: number;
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
    expect(pageQuery(pageIndex)).toEqual({ limit: 20, offset });
  });
});
