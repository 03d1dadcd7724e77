// A modal is a scroll root of its own. React's context crosses the modal, so a list in a sheet opened from inside
// another list (a page drawn as one list, its header holding the selector) took itself for a list nested in the
// page's: it drew no scroll view of its own and followed the page's scrolling, leaving its first rows only.
import type { ComponentType, ReactNode } from 'react';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const lists = require('@react-native/virtualized-lists/Lists/VirtualizedListContext') as {
  VirtualizedListContextResetter: ComponentType<{ children: ReactNode }>;
};

/** Lists inside it are outer lists again, whatever list it is drawn in. */
export const ListRoot = lists.VirtualizedListContextResetter;
