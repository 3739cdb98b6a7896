/*
 * Checks the search over a list of texts in two steps: the filter on its own, then the whole
 * screen opened in a modal layer. The filter tests compare both the returned entries and the
 * console lines written on the way. The screen tests open the layer, drive it through its test
 * IDs, and read the outcome either from the rows still on display or from the promise that settles
 * on closing. Both groups share one console spy, renewed for each test.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pressBack, renderWithOverlay } from '../test_support/render_overlay';
import { filterEntries, showSearchScreen } from './search_screen';

const ITEMS = ['低压电工作业', '高压电工作业', '焊接与热切割作业', '电力电缆作业'];
const MARK = '                     匹配成功';

beforeAll(() => MaterialIcons.loadFont());

/**
 * A fresh spy for each test means the recorded lines start empty, so a test sees only its own
 * output.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Returns the promise while it is still pending, so a test can type or tap before awaiting it. The
 * assignment happens inside the act callback, which runs synchronously; hence the definite
 * assignment mark on the variable.
 */
function open(items = ITEMS) {
  renderWithOverlay();
  let result!: Promise<string | undefined>;
  act(() => {
    result = showSearchScreen({ items });
  });
  return result;
}

const lines = () => log.mock.calls.map((c) => c[0]);
const type = (q: string) => fireEvent.changeText(screen.getByTestId('search-input'), q);

describe('filterEntries', () => {
  it.each<[string, string, string[]]>([
    ['an empty query lists everything', '', ITEMS],
    ['a substring anywhere in the entry', '电工', ['低压电工作业', '高压电工作业']],
    ['list order is kept', '电', ['低压电工作业', '高压电工作业', '电力电缆作业']],
    ['no match', '叉车', []],
  ])('%s', (_name, query, expected) => {
    expect(filterEntries(ITEMS, query)).toEqual(expected);
  });

  it('writes each compared entry, and each match again with the mark', () => {
    filterEntries(ITEMS, '高压');
    // Four entries are compared and one matches, giving five lines; the marked line directly
    // follows its plain one because both are written in the same filter step.
    expect(lines()).toEqual([
      '低压电工作业',
      '高压电工作业',
      '高压电工作业' + MARK,
      '焊接与热切割作业',
      '电力电缆作业',
    ]);
  });

  it('writes nothing for an empty query', () => {
    filterEntries(ITEMS, '');
    expect(lines()).toEqual([]);
  });
});

describe('showSearchScreen', () => {
  it('lists everything under an empty query with the hint "搜索", then filters on every change', () => {
    void open();
    expect(screen.getByTestId('search-input').props.placeholder).toBe('搜索');
    ITEMS.forEach((t) => expect(screen.getByText(t)).toBeTruthy());

    type('电工');
    expect(screen.getByText('低压电工作业')).toBeTruthy();
    expect(screen.queryByText('焊接与热切割作业')).toBeNull();
    type('电工作业X');
    expect(screen.queryByText('低压电工作业')).toBeNull();
    // The spy gathers lines across both queries: the first marks two entries and the second none,
    // so exactly two marked lines remain.
    expect(lines().filter((l) => l.endsWith(MARK))).toEqual(['低压电工作业' + MARK, '高压电工作业' + MARK]);
  });

  it('the clear icon empties the query and lists everything again', () => {
    void open();
    type('焊接');
    expect(screen.queryByText('电力电缆作业')).toBeNull();
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(screen.getByTestId('search-input').props.value).toBe('');
    ITEMS.forEach((t) => expect(screen.getByText(t)).toBeTruthy());
  });

  it('submitting from the keyboard keeps the same list', () => {
    void open();
    type('高压');
    // Submitting runs the search again with the query already held, so the filtered rows must not
    // change.
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    expect(screen.getByText('高压电工作业')).toBeTruthy();
    expect(screen.queryByText('低压电工作业')).toBeNull();
  });

  it('tapping an entry closes the screen with that entry', async () => {
    const result = open();
    type('电缆');
    fireEvent.press(screen.getByText('电力电缆作业'));
    await expect(result).resolves.toBe('电力电缆作业');
    expect(screen.queryByTestId('search-screen')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('search-back'))],
    ['the back button', () => expect(pressBack()).toBe(true)],
  ])('%s closes the screen with nothing', async (_name, leave) => {
    const result = open();
    type('电');
    leave();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('search-screen')).toBeNull();
  });
});
