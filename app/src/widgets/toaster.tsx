import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { Colors } from './theme';
import { sh, sw } from '../utils/scale';

type Kind = 'success' | 'error' | 'warning';

const look: Record<Kind, { background: string; icon: 'check-circle' | 'error' | 'warning' }> = {
  success: { background: Colors.successToast, icon: 'check-circle' },
  error: { background: Colors.errorToast, icon: 'error' },
  warning: { background: Colors.warningToast, icon: 'warning' },
};

function ToastBody({ kind, text }: { kind: Kind; text?: string }) {
  return (
    <View
      style={[styles.toast, { backgroundColor: look[kind].background }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={`toast-${kind}`}
    >
      <MaterialIcons name={look[kind].icon} size={20} color={Colors.white} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export const toastConfig: ToastConfig = {
  success: ({ text1 }) => <ToastBody kind="success" text={text1} />,
  error: ({ text1 }) => <ToastBody kind="error" text={text1} />,
  warning: ({ text1 }) => <ToastBody kind="warning" text={text1} />,
};

// The platform's long toast duration.
export const TOAST_DURATION_MS = 2000;

function show(kind: Kind, text: string): void {
  Toast.show({ type: kind, text1: text, position: 'top', visibilityTime: TOAST_DURATION_MS });
}

export const Toaster = {
  showSuccessToast: (text: string) => show('success', text),
  showErrorToast: (text: string) => show('error', text),
  showWarningToast: (text: string) => show('warning', text),
};

const styles = StyleSheet.create({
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
  text: { color: Colors.white, fontSize: sw(16), flexShrink: 1 },
});
