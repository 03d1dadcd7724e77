// Phones have no crypto.getRandomValues: the polyfill must load before uuid (a no-op in the browser).
import 'react-native-get-random-values';
import { v1 } from 'uuid';

/** A new time-based order number for every checkout attempt. */
export function newOrderNumber(): string {
  return v1();
}
