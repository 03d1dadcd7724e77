import { showFailure } from './show_failure';
import { GENERIC_ERROR, PLEASE_WAIT } from './screen_texts';
import type { ScreenUi } from './screen_ui';

/**
 * One read behind the loading dialog: the dialog closes first; on failure the error toast follows, with the
 * service's reason under it, and the result is undefined.
 */
export async function loadBehindDialog<T>(
  ui: Pick<ScreenUi, 'showLoading' | 'closeLoading' | 'error'>,
  read: () => Promise<T>,
  errorText: string = GENERIC_ERROR,
): Promise<T | undefined> {
  ui.showLoading(PLEASE_WAIT);
  try {
    const result = await read();
    ui.closeLoading();
    return result;
  } catch (error) {
    ui.closeLoading();
    showFailure(ui, errorText, error);
    return undefined;
  }
}
