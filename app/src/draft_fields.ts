// A kept send draft and how its members are read: plain code, so that the screens' logic runs anywhere.

export type Draft = Record<string, unknown>;

/** Reads a draft's member of the expected type (drafts come from storage: nothing is trusted). */
export const draftText = (draft: Draft, key: string): string | undefined =>
  typeof draft[key] === 'string' ? (draft[key] as string) : undefined;
export const draftNumber = (draft: Draft, key: string): number | undefined =>
  typeof draft[key] === 'number' && Number.isFinite(draft[key]) ? (draft[key] as number) : undefined;
