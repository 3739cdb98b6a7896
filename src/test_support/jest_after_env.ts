/* After every test: nothing a test started may reach into the next one. */
import { configure } from '@testing-library/react-native';

import { Session } from '../session/session';
import { setOpenSettleMs } from '../navigation/navigator_util';
import { Drafts } from '../page/toolkit/use_draft';

/**
 * The one waiting time of every waitFor and findBy: long enough for a machine whose every core is busy
 * (the library's 1 s is not). A test that needs longer says why.
 */
export const WAIT_MS = 10000;
configure({ asyncUtilTimeout: WAIT_MS });

// a page under test is pressed the moment it is there; the stack's slide never ends under Jest
beforeEach(() => setOpenSettleMs(0));

afterEach(() => {
  // a sign-out waiting for its delay would reset the app of the next test
  Session.cancelPendingSignOut();
  // and what an expired sign-in kept would bring its pages back after the next test's sign-in
  Drafts.clear();
});
