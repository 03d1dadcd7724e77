import { MaterialIcons } from './icons';
import { Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { Colors, TextOn } from './theme';
import { sh, sw } from '../utils/scale';
import { lazyStyles } from '../utils/lazy_styles';

type Kind = 'success' | 'error' | 'warning';

const look: Record<Kind, { background: string; icon: 'check-circle' | 'error' | 'warning' }> = {
  success: { background: Colors.successToast, icon: 'check-circle' },
  error: { background: Colors.errorToast, icon: 'error' },
  warning: { background: Colors.warningToast, icon: 'warning' },
};

type BodyProps = { kind: Kind; text?: string; detail?: string; shown: boolean };

/**
 * The toast's face. The library keeps the last toast drawn after it slides out of sight: once hidden it
 * leaves the page's alert region and the accessibility tree, so that nothing reads a toast that is gone.
 */
function ToastBody({ kind, text, detail, shown }: BodyProps) {
  const ink = TextOn[look[kind].background];
  return (
    <View
      style={[styles.toast, { backgroundColor: look[kind].background }]}
      accessible={shown}
      accessibilityRole={shown ? 'alert' : undefined}
      accessibilityLiveRegion={shown ? 'polite' : 'none'}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      testID={`toast-${kind}`}
    >
      <MaterialIcons
        name={look[kind].icon}
        size={20}
        color={ink}
        aria-hidden
        importantForAccessibility="no"
      />
      <View style={styles.texts}>
        <Text style={[styles.text, { color: ink }]}>{text}</Text>
        {detail ? <Text style={[styles.detail, { color: ink }]}>{detail}</Text> : null}
      </View>
    </View>
  );
}

export const toastConfig: ToastConfig = {
  success: ({ text1, text2, isVisible }) => (
    <ToastBody kind="success" text={text1} detail={text2} shown={isVisible} />
  ),
  error: ({ text1, text2, isVisible }) => (
    <ToastBody kind="error" text={text1} detail={text2} shown={isVisible} />
  ),
  warning: ({ text1, text2, isVisible }) => (
    <ToastBody kind="warning" text={text1} detail={text2} shown={isVisible} />
  ),
};

// The platform's long toast duration.
export const TOAST_DURATION_MS = 2000;

// A toast with a second line (the service's reason) stays long enough to read both.
const DETAIL_DURATION_MS = 4000;

function show(kind: Kind, text: string, detail?: string): void {
  Toast.show({
    type: kind,
    text1: text,
    text2: detail,
    position: 'top',
    visibilityTime: detail ? DETAIL_DURATION_MS : TOAST_DURATION_MS,
  });
}

/** The three toasts; `detail`, when given, is a second line under the text. */
export const Toaster = {
  showSuccessToast: (text: string, detail?: string) => show('success', text, detail),
  showErrorToast: (text: string, detail?: string) => show('error', text, detail),
  showWarningToast: (text: string, detail?: string) => show('warning', text, detail),
};

const styles = lazyStyles(() => ({
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 20,
    paddingHorizontal: sw(16),
    paddingVertical: sh(12),
    marginHorizontal: sw(16),
    maxWidth: 440,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  texts: { flexShrink: 1, gap: 2 },
  text: { fontSize: sw(16) },
  detail: { fontSize: sw(14) },
}));
