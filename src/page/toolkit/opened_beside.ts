import { Platform } from 'react-native';

import { usePageBesideList } from '../../navigation/page_stack';

/** Whose page the list opened beside it, in two panes: a student's (`apid`) or a class's (`batchId`). */
export interface OpenedBeside {
  apid?: string;
  batchId?: number;
}

/** What the page beside the list shows, from its parameters: a student by `apid` or record, a class. */
export function openedBesideOf(params: object | undefined): OpenedBeside {
  const p = (params ?? {}) as { apid?: unknown; student?: { apid?: unknown }; batchId?: unknown };
  const apid = p.apid ?? p.student?.apid;
  return {
    apid: typeof apid === 'string' || typeof apid === 'number' ? String(apid) : undefined,
    batchId: typeof p.batchId === 'number' ? p.batchId : undefined,
  };
}

/** In two panes, whose page is open beside the list (nothing in one pane): the list marks its row. */
export function useOpenedBeside(): OpenedBeside {
  return openedBesideOf(usePageBesideList()?.params);
}

/**
 * A row's mark for a screen reader when its page is open beside the list: "current" in a browser
 * (`aria-selected` belongs to options and tabs, not to buttons), "selected" on phones.
 */
export function openedBesideMark(open: boolean): object {
  if (Platform.OS === 'web') return open ? { 'aria-current': true } : {};
  return { accessibilityState: { selected: open } };
}
