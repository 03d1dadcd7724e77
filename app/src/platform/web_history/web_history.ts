/** What the page stack did with a browser back: closed its top page, kept it (at `path`), or had nothing to
 * close, so that back leaves the app. */
export type BackOutcome = { kind: 'popped' } | { kind: 'stayed'; path: string } | { kind: 'left' };

/** Keeps the browser's history in step with the page stack, so back and forward move through the pages. */
export interface WebHistory {
  /** `back` runs when the browser goes back; `forward` when it goes forward again (false: nothing to reopen). */
  start(back: () => BackOutcome, forward: () => boolean): void;
  pushed(path: string): void;
  /** The app itself closed the top page. */
  popped(): void;
  /** The whole stack was replaced: earlier entries must not bring its pages back. */
  replacedAll(path: string): void;
}
