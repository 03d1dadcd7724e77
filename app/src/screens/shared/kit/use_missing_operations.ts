import { useSyncExternalStore } from 'react';

import { onMissingOperationsChanged } from '../../../datasources/beyond_contract';

let version = 0;
onMissingOperationsChanged(() => {
  version += 1;
});
const missingVersion = () => version;

/** Redraws the calling screen when the session learns that the service lacks an operation. */
export function useMissingOperations(): void {
  useSyncExternalStore(onMissingOperationsChanged, missingVersion, missingVersion);
}
