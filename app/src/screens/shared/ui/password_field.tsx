import { MaterialIcons } from '../../../widgets/icons';
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import {
  Pressable,
  type NativeSyntheticEvent,
  type TextInput,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { RoundedTextInputFieldWithBorder } from '../../../widgets/rounded_text_input';
import { sw } from '../../../utils/scale';
import { Colors } from '../../../widgets/theme';
import { lazyStyles } from '../../../utils/lazy_styles';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hidden: boolean;
  onToggleHidden: () => void;
  /** The keyboard's done key (Enter on the web). */
  onSubmitEditing?: () => void;
};

type Selection = { start: number; end: number };

/** Where the caret is: the browser's input tells it, a phone's field reports it as it moves. */
function caretOf(node: TextInput | null, reported: Selection | undefined): Selection | undefined {
  const dom = node as unknown as { selectionStart?: unknown; selectionEnd?: unknown } | null;
  if (dom && typeof dom.selectionStart === 'number' && typeof dom.selectionEnd === 'number') {
    return { start: dom.selectionStart, end: dom.selectionEnd };
  }
  return reported;
}

function putCaret(node: TextInput | null, at: Selection): void {
  const dom = node as unknown as {
    setSelectionRange?: (s: number, e: number) => void;
    offsetWidth?: number;
  } | null;
  if (typeof dom?.setSelectionRange === 'function') {
    // The browser rebuilds the field of a changed type at its next layout, caret first: lay out now.
    void dom.offsetWidth;
    dom.setSelectionRange(at.start, at.end);
  } else node?.setSelection?.(at.start, at.end);
}

/**
 * The account screens' password field: the common bordered field with a key in front and an eye button at
 * the end (crossed out while the text is masked). The eye never takes the focus from the field, and the
 * caret stays where it was when the text is shown or masked again (a field's type change puts it first).
 */
export const PasswordField = forwardRef<TextInput, Props>(function PasswordField(
  { label, value, onChangeText, hidden, onToggleHidden, onSubmitEditing },
  ref,
) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current as TextInput, []);
  const reported = useRef<Selection | undefined>(undefined);
  const caretToKeep = useRef<Selection | undefined>(undefined);
  useLayoutEffect(() => {
    const at = caretToKeep.current;
    caretToKeep.current = undefined;
    if (at && input.current?.isFocused()) putCaret(input.current, at);
  }, [hidden]);

  const toggle = () => {
    caretToKeep.current = caretOf(input.current, reported.current);
    onToggleHidden();
  };

  return (
    <RoundedTextInputFieldWithBorder
      ref={input}
      label={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={hidden}
      textInputAction="done"
      onSubmitEditing={onSubmitEditing}
      onSelectionChange={(e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
        reported.current = e.nativeEvent.selection;
      }}
      icon={<MaterialIcons name="vpn-key" size={sw(22)} color={Colors.grey} />}
      trailing={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
          onPress={toggle}
          // A click would take the focus from the field and the next keystrokes would go nowhere: the
          // mouse's press is not let through to the page (a touch on a phone keeps the focus by itself).
          {...keepFieldFocus}
          style={styles.eye}
        >
          <MaterialIcons name={hidden ? 'visibility-off' : 'visibility'} size={sw(22)} color={Colors.grey} />
        </Pressable>
      }
    />
  );
});

const keepFieldFocus = {
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
} as object;

const styles = lazyStyles(() => ({
  // The whole 44 by 44 square is the target, the icon drawn in its middle.
  eye: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginRight: -sw(6) },
}));
