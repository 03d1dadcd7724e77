import { sh, sw } from '../../../utils/scale';
import { LoadingSpinner } from '../../../widgets/loading_spinner';
import { Colors, Fonts } from '../../../widgets/theme';
import { Toaster } from '../../../widgets/toaster';
import type { SaveDeps } from '../directory_form/directory_save';
import { lazyStyles } from '../../../utils/lazy_styles';

/** The loading dialog under a screen's own key, as the save and list rules open and close it. */
export function screenDialog(dialogKey: string): SaveDeps['dialog'] {
  return {
    show: (text) => LoadingSpinner.showLoadingDialog(undefined, dialogKey, text),
    close: () => LoadingSpinner.close(dialogKey),
  };
}

/** Loading dialog and toasts as the save rules use them, under one key per screen. */
export function screenSaveDeps(dialogKey: string, notifier: SaveDeps['notifier']): SaveDeps {
  return {
    dialog: screenDialog(dialogKey),
    toast: {
      success: Toaster.showSuccessToast,
      error: Toaster.showErrorToast,
      warning: Toaster.showWarningToast,
    },
    notifier,
  };
}

export const addScreenStyles = lazyStyles(() => ({
  screen: { flex: 1, backgroundColor: Colors.white },
  body: {
    paddingHorizontal: sw(20),
    paddingTop: sh(20),
    paddingBottom: sh(48),
    width: '100%',
    maxWidth: sw(560),
    alignSelf: 'center',
  },
  intro: {
    textAlign: 'center',
    color: Colors.grey,
    fontFamily: Fonts.regular,
    fontSize: sw(14),
    marginTop: sh(4),
  },
  pickButton: { marginTop: sh(16) },
  pickedLabel: { color: Colors.red, fontFamily: Fonts.medium, fontSize: sw(14), marginTop: sh(10) },
  saveButton: { marginTop: sh(28) },
}));
