/* After every test: nothing a test started may reach into the next one. */
import { Session } from '../session/session';

afterEach(() => {
  // a sign-out waiting for its delay would reset the app of the next test
  Session.cancelPendingSignOut();
});
