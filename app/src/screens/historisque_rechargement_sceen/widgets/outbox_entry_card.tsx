/*
 * Draws one checkout from the device's outbox as a card. The entry's state drives the colour, the
 * icon and the buttons, while the wording comes from the outbox's text helpers. The card changes
 * nothing itself: contacting opens another screen with a message built from the entry, and
 * confirming a check is left to the caller through `onChecked`.
 */
import { MaterialIcons } from '../../../widgets/icons';
import { ActivityIndicator, Text, View } from 'react-native';

import { contactMessage, entryState, entryWhen } from '../../../paid_checkout_outbox/outbox_texts';
import type { OutboxEntry } from '../../../paid_checkout_outbox/paid_checkout_outbox';
import { AppNavigation } from '../../../router';
import { sh, sw } from '../../../utils/scale';
import { SimpleFlatBtn } from '../../../widgets/buttons';
import { Colors, Fonts } from '../../../widgets/theme';
import { lazyStyles } from '../../../utils/lazy_styles';

/**
 * Looked up by the entry's state, so a new state needs its colour here.
 */
const COLOURS = { paid: '#1565C0', refused: '#C62828', sent: '#A04000' } as const;

/**
 * A checkout this device holds that the service has not recorded: its recording waits (shown "En cours"), was
 * refused (with the reason and "Nous contacter"), or its answer never came (to check).
 */
export function OutboxEntryCard({ entry, onChecked }: { entry: OutboxEntry; onChecked: () => void }) {
  // These are the texts to show (`word` and `note`); the branches below test `entry.state`, not
  // this object.
  const state = entryState(entry);
  const colour = COLOURS[entry.state];
  // When this comes back empty, its line is left out rather than drawn blank.
  const when = entryWhen(entry);
  // A checkout without a pack name is titled by its size: 500 SMS gives "500 SMS". The same title
  // goes into the card's accessibility label.
  const title = entry.attempt.packName !== '' ? entry.attempt.packName : `${entry.attempt.nbreSms} SMS`;
  // A 'paid' entry shows a spinner and no button, since its recording is sent again without the
  // user. 'refused' offers contact only; 'sent' also offers "J’ai vérifié", because only an
  // unanswered checkout can be dismissed from here.
  return (
    <View style={[styles.card, { borderLeftColor: colour }]} accessibilityLabel={`Paiement ${title}`}>
      <View style={styles.top}>
        <View style={styles.body}>
          <Text style={styles.line}>
            {'Pack: '}
            <Text style={styles.bold}>{title}</Text>
          </Text>
          <Text style={styles.line}>
            {'Prix: '}
            <Text style={styles.bold}>{`${entry.attempt.prixTotal} CFA`}</Text>
          </Text>
          {when !== '' ? <Text style={styles.line}>{when}</Text> : null}
        </View>
        <View style={styles.state} accessible accessibilityRole="image" accessibilityLabel={state.word}>
          {entry.state === 'paid' ? (
            <ActivityIndicator size="small" color={colour} />
          ) : (
            <MaterialIcons
              name={entry.state === 'refused' ? 'cancel' : 'error'}
              size={sw(24)}
              color={colour}
            />
          )}
          <Text style={[styles.word, { color: colour }]}>{state.word}</Text>
        </View>
      </View>
      <Text style={[styles.note, { color: colour }]}>{state.note}</Text>
      {entry.state === 'paid' ? null : (
        <View style={styles.actions}>
          <SimpleFlatBtn
            label="Nous contacter"
            action={() => AppNavigation.push('/contact-us-screen', contactMessage(entry))}
          />
          {entry.state === 'sent' ? <SimpleFlatBtn label="J’ai vérifié" action={onChecked} /> : null}
        </View>
      )}
    </View>
  );
}

/**
 * No fixed height here, unlike the recharge rows: the note may wrap and the buttons depend on the
 * state. The left border takes its width here and its colour from the state at render time.
 * `flexWrap` lets the second button drop below the first on a narrow screen.
 */
const styles = lazyStyles(() => ({
  card: {
    marginVertical: sh(4),
    marginHorizontal: sw(10),
    paddingHorizontal: sw(12),
    paddingVertical: sh(10),
    backgroundColor: Colors.white,
    borderRadius: sw(8),
    borderLeftWidth: 4,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1, marginRight: sw(12), gap: sh(3) },
  line: { fontSize: sw(14), fontFamily: Fonts.regular, color: '#333333' },
  bold: { fontFamily: Fonts.bold },
  state: { alignItems: 'center', minWidth: sw(64) },
  word: { marginTop: sh(4), fontFamily: Fonts.bold, fontSize: sw(13) },
  note: { marginTop: sh(8), fontSize: sw(14), fontFamily: Fonts.medium },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: sw(10), marginTop: sh(8) },
}));
