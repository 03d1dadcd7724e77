// The app comes in two stages. The first holds the root, the navigation and the pages before login (splash,
// onboarding, login, the code and signup steps), so that they are usable without the rest; the second
// (stage_two_pages.ts) holds the shell and every other page, and the signup's number page (its phone field
// carries the phone library, which the login page does not need). It is loaded once, by whichever comes first: a stored
// user at start, a moment after the first page before login is shown (while the user reads it), or a page of it
// being opened. On phones the one bundle holds both and the import resolves at once.
import { useEffect } from 'react';

export type StageTwoPages = typeof import('./stage_two_pages');

let pages: StageTwoPages | undefined;
let loading: Promise<StageTwoPages> | undefined;

/** The second stage's pages once loaded. */
export function stageTwo(): StageTwoPages | undefined {
  return pages;
}

const importPages = () => import('./stage_two_pages');

/**
 * Loads the second stage (once; a failed load is tried again after a pause, as the start does). `load` is the
 * import itself (import() does not run under jest).
 */
export function loadStageTwo(load: () => Promise<StageTwoPages> = importPages): Promise<StageTwoPages> {
  if (!loading) {
    const attempt = (tries: number): Promise<StageTwoPages> =>
      load().then(
        (loaded) => (pages = loaded),
        (error: unknown) => {
          console.error('Mireva: chargement des pages', error);
          return new Promise<StageTwoPages>((resolve) =>
            setTimeout(() => resolve(attempt(tries + 1)), Math.min(8000, 500 * 2 ** tries)),
          );
        },
      );
    loading = attempt(1);
  }
  return loading;
}

/** How long a first page is left alone before the second stage starts downloading beside it. */
export const STAGE_TWO_DELAY_MS = 1000;

/** Starts the second stage's download once the page calling it has had its moment (a first page's effect). */
export function prefetchStageTwo(delayMs = STAGE_TWO_DELAY_MS): () => void {
  const timer = setTimeout(() => void loadStageTwo(), delayMs);
  return () => clearTimeout(timer);
}

/**
 * For a page of the first stage: the second stage downloads once the page has been shown a moment. Not in the
 * page frame the account screens share: the signup's number page uses it too and is itself in the second stage.
 */
export function usePrefetchStageTwo(): void {
  useEffect(() => prefetchStageTwo(), []);
}
