import { Platform } from 'react-native';

type KeyEvent = { nativeEvent: { key?: string }; preventDefault?: () => void };

/**
 * Space presses a tick box or a radio button in the browser, as everywhere else on the web (react-native-web gives
 * Space to buttons only). The props to spread on the Pressable; none on phones.
 */
export function spacePresses(press: () => void): { onKeyDown?: (event: KeyEvent) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if (event.nativeEvent.key !== ' ') return;
      // the page would scroll instead
      event.preventDefault?.();
      press();
    },
  };
}
