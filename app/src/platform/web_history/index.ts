// Loads on Android and iOS: there is no browser history; the back key reaches the pages directly.
import type { WebHistory } from './web_history';

export const webHistory: WebHistory = {
  start() {},
  pushed() {},
  popped() {},
  replacedAll() {},
};
