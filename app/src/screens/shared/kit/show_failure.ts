import { failureReason, isUnauthorized } from '../../../datasources/failure';
import type { ScreenUi } from './screen_ui';

/**
 * A failed operation's error toast: the screen's `text`, with the service's reason under it. A refused session
 * shows none: the app's root ends the session and tells it with its own toast, which this one would cover.
 */
export function showFailure(ui: Pick<ScreenUi, 'error'>, text: string, error: unknown): void {
  if (isUnauthorized(error)) return;
  ui.error(text, failureReason(error));
}
