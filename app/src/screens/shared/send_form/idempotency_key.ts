// Phones have no crypto.getRandomValues: the polyfill must load before uuid (a no-op in the browser).
import 'react-native-get-random-values';
import { v4 } from 'uuid';

/** A random key for one send and its retries ("Idempotency-Key"). */
export function newIdempotencyKey(): string {
  return v4();
}
