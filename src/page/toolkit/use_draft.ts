import { useContext, useEffect, useRef } from 'react';

import { Config } from '../../config';
import { NavigatorUtil } from '../../navigation/navigator_util';
import type { RouteName } from '../../navigation/navigator_types';
import { PageRouteContext, useBeforeRemove } from '../../navigation/page_stack';
import { Session } from '../../session/session';
import { type DraftKey, DraftStore, type DraftValues } from './drafts';

/** The one store of the process: memory only. */
const store = new DraftStore();

async function identity(): Promise<string | null> {
  try {
    return await Session.identity();
  } catch {
    return null; // an unreadable store: nobody to keep a draft for
  }
}

export const Drafts = {
  /**
   * The sign-in expired: the stack as it stands, and every draft typed on it, wait for the next sign-in.
   * Called before the login page replaces the stack.
   */
  holdForSignIn(): void {
    const state = Config.navKey.isReady() ? Config.navKey.getRootState() : undefined;
    store.hold(state?.routes ?? []);
  },

  /**
   * A sign-in succeeded (its account is stored): when the same account's sign-in expired with a draft,
   * its pages open again, up to the form, and true; otherwise every draft goes, and false.
   */
  async returnAfterSignIn(): Promise<boolean> {
    const routes = store.resume((await identity()) ?? '');
    if (routes === null) return false;
    NavigatorUtil.startPages(
      routes.map(({ name, params, tab }) => ({
        name: name as RouteName,
        params: tab === undefined ? params : { ...params, tab },
      })),
    );
    return true;
  },

  /** Forgets every draft (the end of a test). */
  clear(): void {
    store.clear();
  },
};

export interface Draft {
  /** The user typed or chose something: from now on every render keeps the form's values. */
  touch(): void;
  /** The form was sent or emptied: its draft goes until the user types again. */
  drop(): void;
}

/**
 * What a form page types, kept in memory for the signed-in account: `values()` after every render once
 * the user has touched the form, handed to `restore` when the page opens with a draft of the same
 * account, page and `params` (an expired sign-in, then the same account again). The draft goes when
 * the page is left normally, when `drop` is called and when another account signs in.
 *
 * A tab's form names its `tab` label: the main page comes back on that tab.
 */
export function useDraft<T extends DraftValues>(
  {
    page,
    params = '',
    tab,
    restore,
  }: { page: string; params?: string; tab?: string; restore: (values: T) => void },
  values: () => T,
): Draft {
  const routeKey = useContext(PageRouteContext)?.key ?? '';
  // the account, once known (a read of the settings store); null when nobody is signed in
  const owner = useRef<string | null | undefined>(undefined);
  const touched = useRef(false);
  const latest = useRef({ values, restore, tab, routeKey });

  const keyOf = (who: string): DraftKey => ({ owner: who, page, params });
  const keep = () => {
    const l = latest.current;
    if (touched.current && owner.current) store.save(keyOf(owner.current), l.values(), l.routeKey, l.tab);
  };

  useEffect(() => {
    let gone = false;
    void identity().then((who) => {
      if (gone) return;
      owner.current = who;
      if (who === null) return;
      const found = store.take(keyOf(who), latest.current.routeKey);
      // what was typed before the account was known is newer than any draft
      if (touched.current) keep();
      else if (found !== undefined) {
        touched.current = true;
        latest.current.restore(found as T);
      }
    });
    return () => {
      gone = true;
      if (owner.current) store.left(keyOf(owner.current));
    };
    // once per page: the key of a page does not change while it is shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // in two panes a page opened from the list takes the place of the pages beside it: not of a form with
  // something typed in it (the new page opens above it instead, and Back comes back to the form)
  useBeforeRemove((e) => {
    if (e.data.action.type === 'PUSH' && touched.current) e.preventDefault();
  });

  // after every render: the values drawn are the values kept
  useEffect(() => {
    latest.current = { values, restore, tab, routeKey };
    keep();
  });

  return {
    touch: () => {
      touched.current = true;
    },
    drop: () => {
      touched.current = false;
      if (owner.current) store.drop(keyOf(owner.current));
    },
  };
}
