import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, Modal, Platform, Text, View } from 'react-native';

import { addBackHandler } from '../platform/back_events/back_events';
import { Colors } from './theme';
import { sh, sw } from '../utils/scale';
import { lazyStyles } from '../utils/lazy_styles';

type Dialog = { key: string; text: string };

let dialogs: Dialog[] = [];
const subscribers = new Set<() => void>();

function publish(next: Dialog[]): void {
  dialogs = next;
  subscribers.forEach((s) => s());
}

export const LoadingSpinner = {
  /** Shows the modal loading dialog at once; the screen that opened it closes it with `close(key)`. */
  showLoadingDialog(_context: unknown, key: string, text: string): void {
    publish([...dialogs, { key, text }]);
  },
  /** Closes the dialog opened under `key` (the top one when several share it). */
  close(key: string): void {
    const index = dialogs.map((d) => d.key).lastIndexOf(key);
    if (index >= 0) publish(dialogs.filter((_, i) => i !== index));
  },
  /** Changes the text of the dialog open under `key` without closing it (a flow moving to its next step). */
  setText(key: string, text: string): void {
    const index = dialogs.map((d) => d.key).lastIndexOf(key);
    if (index >= 0) publish(dialogs.map((d, i) => (i === index ? { key, text } : d)));
  },
  isShown(): boolean {
    return dialogs.length > 0;
  },
  /** Closes every dialog (the session ended under them). */
  closeAll(): void {
    if (dialogs.length > 0) publish([]);
  },
};

function subscribe(cb: () => void): () => void {
  subscribers.add(cb);
  return () => subscribers.delete(cb);
}

/** Drawn once by the root, over every page. */
export function LoadingDialogHost() {
  const shown = useSyncExternalStore(subscribe, () => dialogs);
  // While a dialog is up, the browser's back is swallowed like the Android back key.
  useEffect(() => addBackHandler(() => LoadingSpinner.isShown()), []);
  const top = shown[shown.length - 1];
  // The text stays while the dialog fades out, so the box never shows empty.
  const lastText = useRef('');
  if (top) lastText.current = top.text;
  return (
    <Modal
      visible={top !== undefined}
      transparent
      // It fades in, but goes at once when closed: a fade-out would hold back for a third of a second the content
      // it was waiting for, already drawn beneath it.
      animationType="none"
      // The back key does nothing while the dialog is shown.
      onRequestClose={() => undefined}
    >
      <FadeIn>
        <View style={styles.dialog} accessibilityRole="progressbar" accessibilityLabel={lastText.current}>
          <ActivityIndicator size="large" color={Colors.green} />
          <Text style={styles.text}>{lastText.current}</Text>
        </View>
      </FadeIn>
    </Modal>
  );
}

const FADE_IN_MS = 150;

function FadeIn({ children }: { children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return <Animated.View style={[styles.backdrop, { opacity }]}>{children}</Animated.View>;
}

const styles = lazyStyles(() => ({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: {
    backgroundColor: Colors.white,
    borderRadius: 8,
    paddingVertical: sh(24),
    paddingHorizontal: sw(32),
    alignItems: 'center',
    minWidth: sw(220),
    maxWidth: sw(360),
  },
  // the brand green itself cannot be read on white: its dark shade
  text: { marginTop: sh(10), color: Colors.greenText, fontSize: sw(15), textAlign: 'center' },
}));
