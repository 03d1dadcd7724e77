// A modal is a scroll root of its own (see list_root.tsx); react-native-web carries its own copy of the lists.
import type { ComponentType, ReactNode } from 'react';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const lists = require('react-native-web/dist/vendor/react-native/VirtualizedList/VirtualizedListContext') as {
  VirtualizedListContextResetter: ComponentType<{ children: ReactNode }>;
};

/** Lists inside it are outer lists again, whatever list it is drawn in. */
export const ListRoot = lists.VirtualizedListContextResetter;
