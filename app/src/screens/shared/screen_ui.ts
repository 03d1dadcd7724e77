import { LoadingSpinner } from '../../widgets/loading_spinner';
import { Toaster } from '../../widgets/toaster';

/** What the account screens' plain functions do to the interface, so that they can be run without it. */
export type ScreenUi = {
  showLoading(text: string): void;
  closeLoading(): void;
  success(text: string): void;
  error(text: string): void;
  warning(text: string): void;
};

/** The moves between pages that the screens make. */
export type { ScreenNav } from '../../router';

/** The loading dialog under the screen's own key, and the common toasts. */
export function screenUi(key: string): ScreenUi {
  return {
    showLoading: (text) => LoadingSpinner.showLoadingDialog(undefined, key, text),
    closeLoading: () => LoadingSpinner.close(key),
    success: (text) => Toaster.showSuccessToast(text),
    error: (text) => Toaster.showErrorToast(text),
    warning: (text) => Toaster.showWarningToast(text),
  };
}

export const FORM_WARNING = "Désolé veuillez remplir le formulaire correctement s'il vous plaît !";
export const GENERIC_ERROR = "Désolé une erreur s'est produite veuillez réessayer s'il vous plaît !";
export const PLEASE_WAIT = "Veuillez patienter s'il vous plaît ...";
