/*
 * The app's one console. Every line the app prints goes through here: page openings, the account type,
 * lifecycle, proxy and cookies, the HTTP development log, the search screen's lines and the rest. Texts
 * are printed exactly as given; whatever may hold a secret (requests, answers, errors of the HTTP
 * client) is masked first with log_mask, the one place that knows what a secret looks like.
 */
import { maskedBody, maskedJson, maskedLine, maskUrl } from './log_mask';

export { maskedBody, maskedJson, maskedLine, maskUrl };

export const Log = {
  /** One line, as given. */
  line(text: string): void {
    console.log(text);
  },

  /** A failure nobody is shown, with its stack where it has one. */
  error(error: unknown): void {
    console.error(error);
  },

  /** Something that went wrong without stopping anything (an optional part not loaded). */
  warn(text: string, detail?: unknown): void {
    if (detail === undefined) console.warn(text);
    else console.warn(text, detail);
  },

  /**
   * Lines that must never throw nor hold up the caller (the HTTP development log): a line that cannot
   * be made is left out.
   */
  safely(write: () => void): void {
    try {
      write();
    } catch {
      // a value the console could not print
    }
  },
};
