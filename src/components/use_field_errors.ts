import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { FieldRefusal } from '../utils/field_refusal';
import { type Focusable, focusField } from './field_error';

export interface FieldErrors<F> {
  /** The error text shown beside `field`, if it is the refused one. */
  errorOf(field: F): string | undefined;
  /** Marks the field of a refusal (replacing any earlier mark) and moves the focus to it. */
  refuse(refusal: FieldRefusal<F>): void;
  /** The field's value changed: its mark goes. */
  changed(field: F): void;
  /** Every mark goes (the form passed its checks, or was emptied). */
  clear(): void;
  /** The ref of the view that takes the focus for `field`: one function per field. */
  ref(field: F): (node: Focusable | null) => void;
}

/**
 * The refused field of a form and its error text, which stays until that field changes. The focus
 * moves once the mark is drawn, so that a screen reader reads the field with its error.
 */
export function useFieldErrors<F extends string | number>(): FieldErrors<F> {
  const [shown, setShown] = useState<{ refusal: FieldRefusal<F> } | null>(null);
  const nodes = useRef(new Map<F, Focusable>());
  const refs = useRef(new Map<F, (node: Focusable | null) => void>());
  const focusDue = useRef(false);

  useEffect(() => {
    if (!shown || !focusDue.current) return;
    focusDue.current = false;
    focusField(nodes.current.get(shown.refusal.field));
  }, [shown]);

  const changed = useCallback((field: F) => setShown((s) => (s && s.refusal.field === field ? null : s)), []);
  const ref = useCallback((field: F) => {
    let callback = refs.current.get(field);
    if (!callback) {
      callback = (node) => {
        if (node) nodes.current.set(field, node);
        else nodes.current.delete(field);
      };
      refs.current.set(field, callback);
    }
    return callback;
  }, []);

  return useMemo(
    () => ({
      errorOf: (field) => (shown?.refusal.field === field ? shown.refusal.text : undefined),
      refuse: (refusal) => {
        focusDue.current = true;
        // a new object each time: the same refusal again moves the focus again
        setShown({ refusal });
      },
      changed,
      clear: () => setShown(null),
      ref,
    }),
    [shown, changed, ref],
  );
}
