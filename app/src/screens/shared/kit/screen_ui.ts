import { LoadingSpinner } from '../../../widgets/loading_spinner';
import { Toaster } from '../../../widgets/toaster';

/**
 * What a screen's plain functions do to the interface (its loading dialog and the toasts), so that they can be run
 * and tested without it: the one seam every screen is given.
 */
export type ScreenUi = {
  showLoading(text: string): void;
  closeLoading(): void;
  success(text: string, detail?: string): void;
  /** `detail`: the service's reason, as a second line. */
  error(text: string, detail?: string): void;
  warning(text: string, detail?: string): void;
};

/** The moves between pages that the screens make. */
export type { ScreenNav } from '../../../router';

/** The loading dialog under the screen's own key, and the common toasts. */
export function screenUi(key: string): ScreenUi {
  return {
    showLoading: (text) => LoadingSpinner.showLoadingDialog(undefined, key, text),
    closeLoading: () => LoadingSpinner.close(key),
    success: (text, detail) => Toaster.showSuccessToast(text, detail),
    error: (text, detail) => Toaster.showErrorToast(text, detail),
    warning: (text, detail) => Toaster.showWarningToast(text, detail),
  };
}
