import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { NoContentState } from '../../components/empty_state';
import type { BaseCommon } from './base_common';
import { useReloadOnReturn } from './use_online';

export interface RecordLoad<T> {
  /** The newest record that came; null until one did. */
  record: T | null;
  /**
   * What the page shows in place of the record until there is one: the loading view, then the failure
   * of the newest load (a tap retries) or the empty text (a tap loads again); null once there is a record.
   */
  placeholder: ReactNode;
  /** Loads the record again. */
  reload: () => Promise<void>;
}

/**
 * The one record a page shows (a student's study progress, sign record, project): loaded once when the
 * page starts, again on a tap of the failure or the empty text, and by itself when the network comes
 * back after the load failed. A failure's toast is withdrawn once a
 * later load answers; nothing is applied after the page has gone.
 */
export function useRecordLoad<T>(
  base: BaseCommon,
  load: () => Promise<T>,
  onLoaded?: (record: T) => void,
): RecordLoad<T> {
  const [loading, setLoading] = useState(true);
  const [record, setRecord] = useState<T | null>(null);
  // the newest load failed: its failure shows, not the empty text
  const [failed, setFailed] = useState(false);
  const latest = useRef({ load, onLoaded });
  useEffect(() => {
    latest.current = { load, onLoaded };
  });
  const withdrawFailure = useRef<(() => void) | null>(null);

  const reload = useCallback(
    () =>
      latest.current
        .load()
        .then(
          (answer) => {
            if (!base.alive()) return;
            withdrawFailure.current?.();
            withdrawFailure.current = null;
            setRecord(answer);
            setFailed(false);
            latest.current.onLoaded?.(answer);
          },
          (e: unknown) => {
            if (base.alive()) setFailed(true);
            withdrawFailure.current?.();
            withdrawFailure.current = base.onRequestError(e);
          },
        )
        // the loading flag goes false with the first answer and stays false
        .finally(() => base.alive() && setLoading(false)),
    [base],
  );

  useEffect(() => {
    void reload();
    // once when the page starts
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retry = () => {
    setLoading(true);
    void reload();
  };
  useReloadOnReturn(() => failed, retry);

  let placeholder: ReactNode = null;
  if (loading) placeholder = base.buildLoading();
  else if (record === null)
    placeholder = <NoContentState failed={failed} onRetry={retry} onEmptyPress={() => void reload()} />;
  return { record, placeholder, reload };
}
