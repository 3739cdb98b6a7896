/*
 * Checks what of a page stack outlives a reload, first in the pure functions and then in
 * KeptStack. The tables feed stacks to keptRoutes and stored text to restorable, so the rules for
 * writing and reading are tested without any storage. The last group runs KeptStack on an
 * in-memory storage and a stub history, where order matters: nothing is written until a storage is
 * attached, a stack headed by the main page is reported and an owner is named. Two KeptStack
 * objects over one storage play the runs before and after a reload.
 */
import { Config } from '../config';
import { KeptStack, type KeptStorage, keptRoutes, ownerDigest, reopenRoutes, restorable } from './kept_stack';

/**
 * The main page's rule looks at `tab` alone, so these `__` keys are dropped and the route is kept
 * as a bare name.
 */
const main = { name: 'PageMain', params: { __navId: 1, __fullscreenDialog: false } };
const detail = { name: 'PageStudentDetail', params: { apid: '42', __navId: 2 } };
/**
 * The pattern in the table test below searches for parts of these values; change them together, or
 * that check passes with nothing to find.
 */
const student = { apid: 42, studentName: '张三', idCard: '110101199001011234', phone: '13800000000' };

// Each row holds the stack from the bottom up, the main page's tab and the routes expected. The
// first page that yields no params ends the loop: of main, PageStudentSendMessage and PageSetting
// only main stays, although PageSetting directly above main would be kept.
describe('what of a stack is kept', () => {
  test.each([
    [
      'the main page and a page by id',
      [main, detail],
      null,
      [{ name: 'PageMain' }, { name: 'PageStudentDetail', params: { apid: '42' } }],
    ],
    ['the tab the main page shows', [main], '学员管理', [{ name: 'PageMain', params: { tab: '学员管理' } }]],
    [
      'a page opened with a record cuts the stack below it, and what lies above it goes too',
      [main, { name: 'PageStudentSendMessage', params: { student } }, { name: 'PageSetting' }],
      null,
      [{ name: 'PageMain' }],
    ],
    [
      'the sign photos (a record) below the sign record (an id)',
      [
        main,
        { name: 'PageStudentSignRecord', params: { apid: '7' } },
        { name: 'PageStudentSignPhotos', params: { record: {} } },
      ],
      null,
      [{ name: 'PageMain' }, { name: 'PageStudentSignRecord', params: { apid: '7' } }],
    ],
    [
      'the live room is never kept',
      [main, { name: 'PageLivingRoom', params: { courseId: 3 } }],
      null,
      [{ name: 'PageMain' }],
    ],
    [
      'the project change carries the row: cut',
      [main, { name: 'PageStudentProjectChange', params: { apid: '1', student } }],
      null,
      [{ name: 'PageMain' }],
    ],
    [
      'an id that is not an id cuts',
      [main, { name: 'PageStudentDetail', params: { apid: '42 or 1=1' } }],
      null,
      [{ name: 'PageMain' }],
    ],
    [
      'a stack not headed by the main page is not kept',
      [{ name: 'PageLogin' }, { name: 'PageWebView', params: { url: Config.PRIVACY_URL } }],
      null,
      [],
    ],
    ['no stack', [], null, []],
    [
      'the web page keeps nothing of its address',
      [main, { name: 'PageWebView', params: { url: Config.PRIVACY_URL, title: '隐私政策' } }],
      null,
      [{ name: 'PageMain' }, { name: 'PageWebView' }],
    ],
    [
      'a web page at another address cuts',
      [main, { name: 'PageWebView', params: { url: 'https://elsewhere.example/', title: 'x' } }],
      null,
      [{ name: 'PageMain' }],
    ],
    [
      "a class's students by its id and flags",
      [
        main,
        {
          name: 'PageClassesStudentManage',
          params: { batchId: 9, batchStateCode: null, addStudentModel: false, selectModel: true, __navId: 5 },
        },
      ],
      null,
      [
        { name: 'PageMain' },
        {
          name: 'PageClassesStudentManage',
          params: { batchId: 9, batchStateCode: null, addStudentModel: false, selectModel: true },
        },
      ],
    ],
  ])('%s', (_, routes, tab, kept) => {
    expect(keptRoutes(routes, tab)).toEqual(kept);
    // nothing of a record reaches what is written
    expect(JSON.stringify(keptRoutes(routes, tab))).not.toMatch(/张三|13800000000|110101/);
  });
});

describe('what is opened again', () => {
  // A record that is valid for '1:jigou'. `over` is spread last, so a row replaces one field and
  // leaves the others valid, which ties the null result to that field.
  const record = (over: object = {}) =>
    JSON.stringify({
      v: 1,
      who: ownerDigest('1:jigou'),
      base: 2,
      routes: [
        { name: 'PageMain', params: { tab: '学员管理' } },
        { name: 'PageStudentDetail', params: { apid: '42' } },
      ],
      ...over,
    });

  test('the same account gets its stack and its root position back', () => {
    expect(restorable(record(), '1:jigou')).toMatchObject({
      base: 2,
      routes: [{ name: 'PageMain' }, { name: 'PageStudentDetail' }],
    });
  });

  // The account type is part of the digested text, so '0:jigou' does not match a record of
  // '1:jigou'. A page that may not be reopened voids the whole record instead of shortening it:
  // with PageLivingRoom on top, one route of two passes the keep rule, the lengths differ and the
  // result is null.
  test.each([
    ['another account', record(), '0:pingtai'],
    ['the same name as another account type', record(), '0:jigou'],
    ['nobody signed in', record(), null],
    ['nothing kept', null, '1:jigou'],
    ['not JSON', '{', '1:jigou'],
    ['another format', record({ v: 2 }), '1:jigou'],
    ['a bad root position', record({ base: -1 }), '1:jigou'],
    [
      'a page that is never opened again',
      record({ routes: [{ name: 'PageMain' }, { name: 'PageLivingRoom', params: { courseId: 1 } }] }),
      '1:jigou',
    ],
    [
      'a page with a record written in',
      record({ routes: [{ name: 'PageMain' }, { name: 'PageStudentSendMessage', params: { student } }] }),
      '1:jigou',
    ],
    [
      'not headed by the main page',
      record({ routes: [{ name: 'PageStudentDetail', params: { apid: '1' } }] }),
      '1:jigou',
    ],
  ])('dropped: %s', (_, raw, identity) => {
    expect(restorable(raw, identity)).toBeNull();
  });

  test('the web page opens again at the privacy policy', () => {
    expect(reopenRoutes([{ name: 'PageMain' }, { name: 'PageWebView' }])).toEqual([
      { name: 'PageMain', params: {} },
      { name: 'PageWebView', params: { url: Config.PRIVACY_URL, title: '隐私政策' } },
    ]);
  });
});

describe('the kept stack of a run', () => {
  // `text` is exposed next to the storage methods so that a test can look at what was written
  // without going through KeptStack.
  function memory(): KeptStorage & { text: string | null } {
    const s = {
      text: null as string | null,
      read: () => s.text,
      write: (t: string) => void (s.text = t),
      remove: () => void (s.text = null),
    };
    return s;
  }
  // The root position is fixed and adoptRoot only records its calls, so taking a stack back does
  // not move the base of later writes.
  const history = (base: number) => ({ rootPosition: () => base, adoptRoot: jest.fn() });

  test('writes once the main page owns it, drops at sign-out, and hands the stack back only to its account', () => {
    const storage = memory();
    const kept = new KeptStack();
    const h = history(3);
    kept.attach(storage, h);
    kept.stackChanged([
      { key: 'm', ...main },
      { key: 'd', ...detail },
    ]);
    expect(storage.text).toBeNull(); // nobody owns it yet
    // own() writes at once from the routes remembered by the earlier stackChanged, and showsTab()
    // then writes the record again with the tab in it.
    kept.own('1:jigou');
    kept.showsTab('学员管理');
    expect(JSON.parse(storage.text!)).toEqual({
      v: 1,
      who: ownerDigest('1:jigou'),
      base: 3,
      routes: [
        { name: 'PageMain', params: { tab: '学员管理' } },
        { name: 'PageStudentDetail', params: { apid: '42' } },
      ],
    });
    expect(storage.text).not.toContain('jigou');

    // A second object on the same storage starts with no owner, routes or tab, as after a reload;
    // all it can know comes from the stored text.
    const reloaded = new KeptStack();
    reloaded.attach(storage, h);
    expect(reloaded.take('1:other')).toBeNull();
    expect(storage.text).toBeNull(); // another account's stack is gone for good
    expect(h.adoptRoot).not.toHaveBeenCalled();

    // The failed take emptied the storage, but `kept` still has its owner, so reporting the stack
    // again writes the record anew. The root key 'm' is unchanged, so the tab is kept as well.
    kept.stackChanged([
      { key: 'm', ...main },
      { key: 'd', ...detail },
    ]);
    expect(reloaded.take('1:jigou')).toHaveLength(2);
    expect(h.adoptRoot).toHaveBeenCalledWith(3);

    // A root page other than PageMain drops the record and the owner, and the new root key clears
    // the tab. That is why the write after the next own() holds PageMain without '学员管理'.
    kept.stackChanged([{ key: 'l', name: 'PageLogin' }]);
    expect(storage.text).toBeNull();
    // a new main page writes nothing until it knows its account; its tab is its own
    kept.stackChanged([{ key: 'm2', ...main }]);
    expect(storage.text).toBeNull();
    kept.own('1:jigou');
    expect(JSON.parse(storage.text!).routes).toEqual([{ name: 'PageMain' }]);
  });

  // attach() is not called, so the storage stays null: writes return early and take() gives null
  // before it reads anything.
  test('without storage (phones) nothing is kept or taken', () => {
    const kept = new KeptStack();
    kept.own('1:jigou');
    kept.stackChanged([
      { key: 'm', ...main },
      { key: 'd', ...detail },
    ]);
    expect(kept.take('1:jigou')).toBeNull();
  });
});
