/** The time limit of the room's calls to the chat and live-media services. */

/** Longest wait for any one chat or live-media call, so that no chain (the teardown above all) hangs. */
export const CALL_LIMIT_MS = 10_000;

/** Answers with the call's result, or with `late` once `ms` passed without one. */
export function within<T>(p: Promise<T>, ms: number, late: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => resolve(late()), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
