/*
 * Checks the pane rules as plain functions over lists of pages or cards, bottom first, and then
 * the shared board that remembers the last touched page. The tables feed a stack and a width, or a
 * set of card states, straight into the layout functions, so nothing is rendered. Page names
 * decide the panes, while route keys decide reach, the page in use and which page is the opener.
 * Only the board holds state between calls, so its test publishes a layout before asking for the
 * page in use and resets the board afterwards.
 */
import {
  cardsShown,
  emptyPaneShown,
  type CardLayer,
  pagesKeptBelow,
  paneBoard,
  paneBox,
  panesOf,
} from './pane_layout';

describe('which pane each page is drawn in', () => {
  const STUDENT = ['PageMain', 'PageStudentDetail', 'PageStudentSignRecord', 'PageStudentSignPhotos'];
  // The split begins at exactly 900, so 899 and 900 pin both sides of the comparison. Once a page
  // that covers both panes is met, the pages above it stay 'whole' too: PageWebView is not such a
  // page itself, yet comes out 'whole' above the gallery.
  it.each([
    ['a phone', 390, STUDENT, ['whole', 'whole', 'whole', 'whole']],
    ['just under two panes', 899, ['PageMain', 'PageStudentDetail'], ['whole', 'whole']],
    ['the narrowest two-pane frame', 900, ['PageMain', 'PageStudentDetail'], ['list', 'detail']],
    [
      'a desktop window: the student pages one over another on the right',
      1280,
      STUDENT,
      ['list', 'detail', 'detail', 'detail'],
    ],
    ['the main page alone', 1280, ['PageMain'], ['list']],
    ['the sign-in page keeps the whole frame', 1280, ['PageLogin', 'PageForgetPassword'], ['whole', 'whole']],
    ['the start page', 1280, ['PageSplash'], ['whole']],
    [
      'a main page not at the bottom is a page like any other',
      1280,
      ['PageLogin', 'PageMain'],
      ['whole', 'whole'],
    ],
    ['the live room covers both panes', 1280, ['PageMain', 'PageLivingRoom'], ['list', 'whole']],
    [
      'the photo viewer covers both, and so does what opens above it',
      1280,
      [...STUDENT, 'PageFullScreenPhotoGallery', 'PageWebView'],
      ['list', 'detail', 'detail', 'detail', 'whole', 'whole'],
    ],
    [
      'settings and the pages behind it',
      1280,
      ['PageMain', 'PageSetting', 'PageAbout'],
      ['list', 'detail', 'detail'],
    ],
  ])('%s (%i px)', (_what, width, names, panes) => {
    expect(panesOf(names, width)).toEqual(panes);
  });

  // The right pane gets what the 400 px list leaves: 900 - 400 = 500, and 1280 - 400 = 880.
  it.each([
    ['list', 1280, { left: 0, width: 400 }],
    ['detail', 1280, { left: 400, width: 880 }],
    ['detail', 900, { left: 400, width: 500 }],
    ['whole', 1280, { left: 0, width: 1280 }],
  ] as const)('the %s pane of a %i px frame', (pane, width, box) => {
    expect(paneBox(pane, width)).toEqual(box);
  });
});

describe('which cards are drawn and within reach', () => {
  // The three helpers differ in what they do to the cards beneath: one at rest hides them and puts
  // them out of reach, a sliding one only puts them out of reach, and a leaving one does neither.
  const rest = (pane: CardLayer['pane']): CardLayer => ({ pane, leaving: false, moving: false });
  const sliding = (pane: CardLayer['pane']): CardLayer => ({ pane, leaving: false, moving: true });
  const leaving = (pane: CardLayer['pane']): CardLayer => ({ pane, leaving: true, moving: true });
  const shown = (cards: CardLayer[]) => cardsShown(cards).map((c) => c.shown);
  const inReach = (cards: CardLayer[]) => cardsShown(cards).map((c) => c.inReach);

  // The expected arrays run bottom first like the cards, though the result is worked out from the
  // top down. With list, detail and a sliding whole card, the top covers both sides but hides
  // neither, giving drawn [true, true, true] and reach [false, false, true].
  it.each([
    // one pane, as the stack has always drawn it
    [
      'one pane at rest: the top only',
      [rest('whole'), rest('whole'), rest('whole')],
      [false, false, true],
      [false, false, true],
    ],
    [
      'one pane, the top sliding in: the one beneath shows through',
      [rest('whole'), rest('whole'), sliding('whole')],
      [false, true, true],
      [false, false, true],
    ],
    [
      'one pane, the top sliding out: the one beneath is back within reach',
      [rest('whole'), rest('whole'), leaving('whole')],
      [false, true, true],
      [false, true, false],
    ],
    // two panes
    ['the list alone', [rest('list')], [true], [true]],
    [
      'the list beside a page: both drawn, both within reach',
      [rest('list'), rest('detail')],
      [true, true],
      [true, true],
    ],
    [
      'two pages on the right: the lower one hidden, the list still within reach',
      [rest('list'), rest('detail'), rest('detail')],
      [true, false, true],
      [true, false, true],
    ],
    [
      'a page sliding in on the right over another',
      [rest('list'), rest('detail'), sliding('detail')],
      [true, true, true],
      [true, false, true],
    ],
    [
      'the last page on the right sliding out',
      [rest('list'), leaving('detail')],
      [true, true],
      [true, false],
    ],
    [
      'the live room over both: the list hidden and out of reach',
      [rest('list'), rest('whole')],
      [false, true],
      [false, true],
    ],
    [
      'the photo viewer over a page on the right',
      [rest('list'), rest('detail'), rest('whole')],
      [false, false, true],
      [false, false, true],
    ],
    [
      'the photo viewer sliding in: both panes show through, neither within reach',
      [rest('list'), rest('detail'), sliding('whole')],
      [true, true, true],
      [false, false, true],
    ],
  ])('%s', (_what, cards, drawn, reach) => {
    expect(shown(cards)).toEqual(drawn);
    expect(inReach(cards)).toEqual(reach);
  });

  // The empty state has to be there behind a moving card, or the first page would slide over a
  // blank pane. A whole card at rest counts as covering the right side.
  it.each([
    ['nothing open on the right', [rest('list')], true],
    ['a page at rest on the right', [rest('list'), rest('detail')], false],
    ['the first page sliding in', [rest('list'), sliding('detail')], true],
    ['the last page sliding out', [rest('list'), leaving('detail')], true],
    ['the live room', [rest('list'), rest('whole')], false],
  ])('the empty right pane: %s', (_what, cards, empty) => {
    expect(emptyPaneShown(cards)).toBe(empty);
  });
});

describe('the page in use', () => {
  // The board is one module-level object, so a touched key would otherwise carry over into the
  // next test.
  afterEach(() => paneBoard.reset());
  const publish = (split: boolean, inReach: string[]) =>
    paneBoard.publish({
      bottom: 'PageMain',
      split,
      width: split ? 1280 : 390,
      height: 800,
      panes: new Map(),
      inReach: new Set(inReach),
    });

  it('is the list touched beside the top page; the top page otherwise', () => {
    publish(true, ['main', 'detail']);
    paneBoard.touch('main');
    expect(paneBoard.pageInUse()).toBe('main');
    // the live room came over both panes: the list is out of reach
    publish(true, ['room']);
    // The touch on 'main' is still remembered; it is ignored because 'main' is missing from the
    // published reach set.
    expect(paneBoard.pageInUse()).toBeUndefined();
    // one pane: always the top page
    publish(false, ['main']);
    // Here 'main' is both touched and within reach, so the missing split alone gives undefined.
    expect(paneBoard.pageInUse()).toBeUndefined();
  });
});

describe('what a page opened in two panes takes the place of', () => {
  const main = { key: 'main' };
  const detail = { key: 'detail' };
  const record = { key: 'record' };
  // The last column counts the pages kept from the bottom: 1 for [main, detail, record] keeps main
  // and drops the other two. Undefined means nothing is dropped.
  it.each([
    [
      'from the list, beside a page: that page and those above it go',
      [main, detail, record],
      'main',
      'PageStudentDetail',
      true,
      1,
    ],
    [
      'from the list, nothing beside it yet: a plain push',
      [main],
      'main',
      'PageStudentDetail',
      true,
      undefined,
    ],
    [
      'from the page beside the list: a plain push',
      [main, detail],
      'detail',
      'PageStudentSignRecord',
      true,
      undefined,
    ],
    ['no page in use known: a plain push', [main, detail], undefined, 'PageStudentDetail', true, undefined],
    ['a page over both panes: a plain push', [main, detail], 'main', 'PageLivingRoom', true, undefined],
    ['one pane: a plain push', [main, detail], 'main', 'PageStudentDetail', false, undefined],
  ] as const)('%s', (_case, routes, opener, page, split, kept) => {
    expect(pagesKeptBelow(routes, opener, page, split)).toBe(kept);
  });
});
