/*
 * Drives a draft store through the steps of an expired sign-in: values are saved, the stack is
 * held, the page leaves, then an account resumes and takes its values back. Each test builds its
 * own store, so nothing carries over between them. The order of the calls matters, since what
 * `left` and `resume` do depends on whether a stack is held at that moment.
 */
import { type DraftKey, DraftStore, type HeldRoute } from './drafts';

const A = '1:jigou';
const B = '1:13800138000';
const key = (owner: string, page: string, params = ''): DraftKey => ({ owner, page, params });

const MAIN: HeldRoute = { key: 'main-1', name: 'PageMain' };
const SETTING: HeldRoute = { key: 'setting-2', name: 'PageSetting' };
const INFO: HeldRoute = { key: 'info-3', name: 'LoginUserInfoPage' };
const smsRoute = (apid: number): HeldRoute => ({
  key: `sms-${apid}`,
  name: 'PageStudentSendMessage',
  params: { student: { apid } },
});

/** A store in which account A typed on the personal info page (main → settings → info), then expired. */
function expiredOnInfo(): DraftStore {
  const store = new DraftStore();
  store.save(key(A, 'LoginUserInfoPage'), { address: '江城路1号' }, INFO.key);
  // `hold` has to come before `left`: a page that leaves while nothing is held loses its draft.
  store.hold([MAIN, SETTING, INFO]);
  store.left(key(A, 'LoginUserInfoPage')); // the stack is replaced by the login page
  return store;
}

describe('DraftStore', () => {
  it.each([
    [
      'the same account gets the stack up to the page with the draft, then the values',
      A,
      [{ name: 'PageMain' }, { name: 'PageSetting' }, { name: 'LoginUserInfoPage' }],
      { address: '江城路1号' },
    ],
    ['another account gets no stack and no values', B, null, undefined],
  ])('%s', (_, owner, stack, values) => {
    const store = expiredOnInfo();
    // `resume` gives `params: undefined` for these routes; `toEqual` treats that as absent, so the
    // bare names match.
    expect(store.resume(owner)).toEqual(stack);
    // The form reopens under a new route key, and the draft is still found because the lookup uses
    // only owner, page and params.
    expect(store.take(key(owner, 'LoginUserInfoPage'), 'info-new')).toEqual(values);
  });

  it('another account signing in drops the draft: the first account finds none afterwards', () => {
    const store = expiredOnInfo();
    expect(store.resume(B)).toBeNull();
    expect(store.size).toBe(0);
    store.hold([MAIN]);
    expect(store.resume(A)).toBeNull();
    expect(store.take(key(A, 'LoginUserInfoPage'), 'info-new')).toBeUndefined();
  });

  it.each([
    ['a successful submit drops the draft', (s: DraftStore) => s.drop(key(A, 'LoginUserInfoPage'))],
    [
      'leaving the page normally drops the draft',
      (s: DraftStore) => {
        s.resume(A);
        s.left(key(A, 'LoginUserInfoPage'));
      },
    ],
  ])('%s', (_, end) => {
    const store = new DraftStore();
    store.save(key(A, 'LoginUserInfoPage'), { address: 'x' }, INFO.key);
    end(store);
    // The held stack includes the route the draft was typed on, so a null from `resume` can only
    // mean that the draft is gone.
    store.hold([MAIN, SETTING, INFO]);
    expect(store.resume(A)).toBeNull();
    expect(store.take(key(A, 'LoginUserInfoPage'), INFO.key)).toBeUndefined();
  });

  it("keeps two students' SMS drafts apart by the page's parameters", () => {
    const store = new DraftStore();
    store.save(key(A, 'PageStudentSendMessage', '10377'), { customText: '请按时上课' }, 'sms-10377');
    store.save(key(A, 'PageStudentSendMessage', '10378'), { customText: '请补交照片' }, 'sms-10378');
    // Only the second student's page is on the stack. The first student's draft matches no held
    // route, yet it stays, because a resume that finds a page to return to removes only other
    // accounts' drafts.
    store.hold([MAIN, smsRoute(10378)]);
    expect(store.resume(A)).toEqual([
      { name: 'PageMain' },
      { name: 'PageStudentSendMessage', params: { student: { apid: 10378 } } },
    ]);
    expect(store.take(key(A, 'PageStudentSendMessage', '10378'), 'x')).toEqual({ customText: '请补交照片' });
    expect(store.take(key(A, 'PageStudentSendMessage', '10377'), 'y')).toEqual({ customText: '请按时上课' });
    expect(store.take(key(A, 'PageStudentSendMessage', '99999'), 'z')).toBeUndefined();
  });

  it('a tab form brings its main page back on that tab, below a higher form page', () => {
    const store = new DraftStore();
    store.save(key(A, 'PageRegister'), { name: '李新生' }, MAIN.key, '注册绑卡');
    store.save(key(A, 'PageStudentSendMessage', '10377'), { customText: 'x' }, 'sms-10377');
    store.hold([MAIN, smsRoute(10377)]);
    // The highest draft is at index 1, so both routes return; the tab label comes from the draft
    // saved under the main page's key.
    expect(store.resume(A)).toEqual([
      { name: 'PageMain', tab: '注册绑卡' },
      { name: 'PageStudentSendMessage', params: { student: { apid: 10377 } } },
    ]);
  });

  it('pages above the highest draft are not opened again; a form taken again is found on its new route', () => {
    const store = new DraftStore();
    store.save(key(A, 'PageRegister'), { name: '李新生' }, MAIN.key, '注册绑卡');
    store.hold([MAIN, SETTING]); // it expired on the settings page, which holds nothing typed
    expect(store.resume(A)).toEqual([{ name: 'PageMain', tab: '注册绑卡' }]);
    // the tab shows it again on the new main page, and the sign-in expires again before any change
    expect(store.take(key(A, 'PageRegister'), 'main-9')).toEqual({ name: '李新生' });
    // The `take` above moved the draft from `main-1` to `main-9`. Without that move no held route
    // would match, and `resume` would return null and clear the draft.
    store.hold([{ ...MAIN, key: 'main-9' }]);
    expect(store.resume(A)).toEqual([{ name: 'PageMain', tab: '注册绑卡' }]);
  });

  it('a sign-in with nothing held (a first sign-in) returns nowhere and forgets stray drafts', () => {
    const store = new DraftStore();
    store.save(key(A, 'PageRegister'), { name: 'x' }, MAIN.key, '注册绑卡');
    // With no stack held there is no page to return to, so even the owner's own draft is cleared.
    expect(store.resume(A)).toBeNull();
    expect(store.size).toBe(0);
  });
});
