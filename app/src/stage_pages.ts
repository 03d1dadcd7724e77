import type { ComponentType } from 'react';

import { stageTwo, type StageTwoPages } from './stage_two';

/** Said by a page of the second stage before that stage has arrived. */
export const NOT_YET_LOADED = Symbol('not yet loaded');

/** What a page table gives for a page: its screen, null for none (the error page), or not yet loaded. */
export type Page = ComponentType<{ arg?: any }> | null | typeof NOT_YET_LOADED;

/** A page of the second stage, picked from it once loaded. */
export function later(pick: (pages: StageTwoPages) => ComponentType<{ arg?: any }>): () => Page {
  return () => {
    const pages = stageTwo();
    return pages ? pick(pages) : NOT_YET_LOADED;
  };
}
