import * as v from '../schema';

import { int, readRecord, record, text } from './record';

const PaginationBlockSchema = record({
  next_page_url: text(),
  total: int(),
  last_page: int(),
  current_page: int(),
});

/** "total" and "last_page" are checked, then dropped. */
export const PaginationModelSchema = v.pipe(
  PaginationBlockSchema,
  v.transform((b): { nextPageUrl?: string; currentPage?: number } => {
    const block: { nextPageUrl?: string; currentPage?: number } = {};
    if (b.nextPageUrl !== undefined) block.nextPageUrl = b.nextPageUrl;
    if (b.currentPage !== undefined) block.currentPage = b.currentPage;
    return block;
  }),
);
export type PaginationModel = v.InferOutput<typeof PaginationModelSchema>;

export const PaginationModel = {
  fromJson(json: unknown): PaginationModel {
    return readRecord('PaginationModel', PaginationModelSchema, json);
  },
  /** The page to ask for after this block, or undefined on the last page. */
  nextPage(block: PaginationModel | undefined): number | undefined {
    if (!block || block.nextPageUrl === undefined) return undefined;
    if (block.currentPage !== undefined) return block.currentPage + 1;
    // Without the current page, the next page's own address says which it is.
    const match = /[?&]page=(\d+)/.exec(block.nextPageUrl);
    return match ? Number(match[1]) : undefined;
  },
};
