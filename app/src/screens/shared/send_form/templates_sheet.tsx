/*
 * Shows the kept templates in a sheet and lets the user pick, delete or save one. The list is
 * loaded once on mount; after that, saves and deletions go through changeTemplates, which works on
 * the stored list, and the state here is replaced by what was written. A pick that would overwrite
 * another text, and every deletion, first sets a pending question that the sheet draws above the
 * list. Picked text goes to the parent, which owns the message and decides whether the sheet is
 * mounted.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { lazyStyles } from '../../../utils/lazy_styles';
import { sh, sw } from '../../../utils/scale';
import { SmallRaisedBtn } from '../../../widgets/buttons';
import { DialogFrame } from '../../../widgets/dialog_frame';
import { MaterialIcons } from '../../../widgets/icons';
import { RoundedTextInputFieldWithBorder } from '../../../widgets/rounded_text_input';
import { Colors, Fonts } from '../../../widgets/theme';
import {
  addTemplate,
  changeTemplates,
  loadTemplates,
  type MessageTemplate,
  pickNeedsConfirm,
  removeTemplate,
  TEMPLATE_DELETE_NOT_KEPT,
  TEMPLATE_NAME_MAX,
  TEMPLATE_SAVED,
  TEMPLATE_TEXT_MISSING,
} from './templates';

type Props = {
  /** The message as it is now: what "Enregistrer" saves, and what a pick would replace. */
  message: string;
  /**
   * Receives the template's full text, which takes the place of the whole message.
   */
  onPick: (text: string) => void;
  /**
   * Called by the close button and the frame, and also right after a pick has filled the message.
   */
  onClose: () => void;
};

/**
 * The question waiting for an answer, with the template it concerns. There is one slot for both
 * kinds, so asking a new question replaces the one on screen.
 */
type Asking = { kind: 'pick' | 'delete'; template: MessageTemplate } | undefined;
/**
 * The outcome of the last save or deletion; `error` picks the colour, and `detail` is added after
 * the text as a second sentence.
 */
type Notice = { error: boolean; text: string; detail?: string } | undefined;

/**
 * "Modèles": her saved messages (a tap fills the message, after asking when it would replace another text), a
 * way to delete one, and the current message saved under a short name. What it says shows in the sheet itself,
 * above which a toast would be hidden.
 */
export function TemplatesSheet({ message, onPick, onClose }: Props) {
  // Undefined until the first read ends, which differs from an empty list: the "Aucun modèle" line
  // shows only once a list has been read and holds nothing.
  const [templates, setTemplates] = useState<MessageTemplate[]>();
  const [asking, setAsking] = useState<Asking>();
  const [name, setName] = useState('');
  const [notice, setNotice] = useState<Notice>();

  useEffect(() => {
    // Cleared when the sheet unmounts, so a read that ends after closing does not set state on a
    // sheet that is gone.
    let live = true;
    void loadTemplates().then((read) => {
      if (live) setTemplates(read);
    });
    return () => {
      live = false;
    };
  }, []);

  // `asking` is not reset here, even when the pick came from the question, because SendFooter
  // unmounts the sheet on close and its state goes with it.
  const fill = (template: MessageTemplate) => {
    onPick(template.text);
    onClose();
  };
  // With an empty message the template fills it at once; with "Bonjour" typed and a template
  // "Soldes !", the question comes first and the message stays untouched until "Remplacer".
  const pick = (template: MessageTemplate) => {
    if (pickNeedsConfirm(message, template)) setAsking({ kind: 'pick', template });
    else fill(template);
  };
  const save = async () => {
    // addTemplate judges the name and the count against the list just read from the device, not
    // the one on screen, so a name saved in another tab is refused even if this sheet does not
    // show it.
    const result = await changeTemplates((list) => addTemplate(list, name, message));
    if (!result.ok) {
      // The `in` test is needed because the result for a failed write has no `detail` in its type,
      // while a refusal from addTemplate may carry one.
      setNotice({ error: true, text: result.title, detail: 'detail' in result ? result.detail : undefined });
      return;
    }
    // This is the list as written, so it also brings in templates added or removed elsewhere since
    // the sheet opened.
    setTemplates(result.templates);
    // Emptied only after a successful save: a refused name stays in the field to be corrected.
    setName('');
    setNotice({ error: false, text: TEMPLATE_SAVED });
  };
  const remove = async (template: MessageTemplate) => {
    // Done before the wait, so the question leaves the screen while the device is being written.
    setAsking(undefined);
    // This change never refuses: a name already gone leaves the list as it was and still counts as
    // done. A failure here can therefore only be a failed write.
    const result = await changeTemplates((list) => ({
      ok: true,
      templates: removeTemplate(list, template.name),
    }));
    if (!result.ok) {
      // The result's own title speaks of saving a template, so the deletion text is used in its
      // place.
      setNotice({ error: true, text: TEMPLATE_DELETE_NOT_KEPT });
      return;
    }
    setTemplates(result.templates);
    // Removes a message left by an earlier action; the row leaving the list is the only sign of
    // success.
    setNotice(undefined);
  };

  // While a question is open the list below it stays active, and tapping another row changes or
  // settles the question. The name field exists only when the message is not blank, which matches
  // addTemplate's refusal of a blank text. Typed names are cut by code point, not UTF-16 unit, so
  // an emoji at the 30-character limit is never split in half.
  return (
    <DialogFrame sheet onClose={onClose}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Modèles
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer les modèles"
          onPress={onClose}
          style={styles.close}
        >
          <MaterialIcons name="close" size={sw(24)} color="#333333" />
        </Pressable>
      </View>
      {asking ? (
        <View style={styles.asking}>
          <Text style={styles.askingText}>
            {asking.kind === 'pick'
              ? `Remplacer votre message par le modèle « ${asking.template.name} » ?`
              : `Supprimer le modèle « ${asking.template.name} » ?`}
          </Text>
          <View style={styles.row}>
            <SmallRaisedBtn
              label="Annuler"
              backgroundColor="#E0E0E0"
              textColor="#333333"
              action={() => setAsking(undefined)}
              style={styles.half}
            />
            <SmallRaisedBtn
              label={asking.kind === 'pick' ? 'Remplacer' : 'Supprimer'}
              backgroundColor={asking.kind === 'pick' ? Colors.green : '#C62828'}
              textColor={Colors.white}
              action={() => (asking.kind === 'pick' ? fill(asking.template) : void remove(asking.template))}
              style={styles.half}
            />
          </View>
        </View>
      ) : null}
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled" accessibilityLabel="Vos modèles">
        {templates?.length === 0 ? (
          <Text style={styles.empty}>Aucun modèle : enregistrez votre message ci-dessous.</Text>
        ) : null}
        {(templates ?? []).map((template) => (
          <View key={template.name} style={styles.item}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Utiliser le modèle ${template.name}`}
              onPress={() => pick(template)}
              style={({ pressed }) => [styles.itemTexts, pressed && styles.pressed]}
            >
              <Text style={styles.itemName} numberOfLines={1}>
                {template.name}
              </Text>
              <Text style={styles.itemText} numberOfLines={2}>
                {template.text}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Supprimer le modèle ${template.name}`}
              onPress={() => setAsking({ kind: 'delete', template })}
              style={styles.delete}
            >
              <MaterialIcons name="delete" size={sw(22)} color="#C62828" />
            </Pressable>
          </View>
        ))}
      </ScrollView>
      <View style={styles.saveBox}>
        <Text style={styles.saveTitle}>Enregistrer le message actuel</Text>
        {message.trim() === '' ? (
          <Text style={styles.hint}>{TEMPLATE_TEXT_MISSING}</Text>
        ) : (
          <View style={styles.saveRow}>
            <RoundedTextInputFieldWithBorder
              value={name}
              onChangeText={(typed) => setName(Array.from(typed).slice(0, TEMPLATE_NAME_MAX).join(''))}
              label="Nom du modèle"
              textInputAction="done"
              onSubmitEditing={() => void save()}
              style={styles.nameField}
            />
            <SmallRaisedBtn
              label="Enregistrer"
              backgroundColor={Colors.green}
              textColor={Colors.white}
              action={() => void save()}
              style={styles.saveButton}
            />
          </View>
        )}
        {notice ? (
          <Text
            style={[styles.notice, notice.error && styles.noticeError]}
            accessibilityLiveRegion="polite"
            aria-live="polite"
          >
            {notice.detail ? `${notice.text}. ${notice.detail}` : notice.text}
          </Text>
        ) : null}
      </View>
    </DialogFrame>
  );
}

/** The link that opens the sheet, above the message field. */
export function TemplatesLink({ onPress }: { onPress: () => void }) {
  // Only reports the press; the open state lives in SendFooter, which draws the sheet separately
  // from this link.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Modèles" onPress={onPress} style={styles.link}>
      <MaterialIcons name="list" size={sw(20)} color={Colors.primaryText} />
      <Text style={styles.linkText}>Modèles</Text>
    </Pressable>
  );
}

/**
 * `list` does not grow but may shrink: a short list takes just the height of its rows, and a long
 * one scrolls, leaving room for the save box under it. The 44 minimums are plain numbers, not
 * passed through sw or sh, so touch areas keep that size whatever the scale. `noticeError` comes
 * after `notice` in its array and changes only the colour.
 */
const styles = lazyStyles(() => ({
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: sh(8) },
  title: { flex: 1, fontFamily: Fonts.bold, fontSize: sw(18), color: '#222222' },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  asking: { backgroundColor: '#F5F5F5', borderRadius: sw(10), padding: sw(12), marginBottom: sh(8) },
  askingText: { fontFamily: Fonts.medium, fontSize: sw(14), color: '#222222' },
  row: { flexDirection: 'row', gap: sw(12), marginTop: sh(10) },
  half: { flex: 1 },
  list: { flexGrow: 0, flexShrink: 1 },
  empty: { fontFamily: Fonts.regular, fontSize: sw(14), color: Colors.grey, paddingVertical: sh(12) },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  itemTexts: { flex: 1, paddingVertical: sh(10), minHeight: 44 },
  pressed: { opacity: 0.7 },
  itemName: { fontFamily: Fonts.bold, fontSize: sw(15), color: '#222222' },
  itemText: { fontFamily: Fonts.regular, fontSize: sw(13), color: '#555555', marginTop: sh(2) },
  delete: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  saveBox: { marginTop: sh(12) },
  saveTitle: { fontFamily: Fonts.bold, fontSize: sw(14), color: '#333333', marginBottom: sh(6) },
  hint: { fontFamily: Fonts.regular, fontSize: sw(13), color: Colors.grey },
  saveRow: { flexDirection: 'row', alignItems: 'center', gap: sw(10) },
  nameField: { flex: 1 },
  saveButton: { paddingHorizontal: sw(12) },
  notice: { marginTop: sh(6), fontFamily: Fonts.medium, fontSize: sw(13), color: '#2E7D32' },
  noticeError: { color: '#C62828' },
  link: { flexDirection: 'row', alignItems: 'center', gap: sw(6), alignSelf: 'flex-end', minHeight: 44 },
  linkText: {
    color: Colors.primaryText,
    fontFamily: Fonts.bold,
    fontSize: sw(14),
    textDecorationLine: 'underline',
  },
}));
