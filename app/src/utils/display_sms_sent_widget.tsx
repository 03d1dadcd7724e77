import { MaterialIcons } from '../widgets/icons';
import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import type { SmsSentModel } from '../models/messaging_models';
import { Colors, Fonts } from '../widgets/theme';
import { CommonVariable } from '../constants';
import { formatDate, parseIsoDate } from './date_format';
import { displayPhone } from './phone_display';
import { sh, sw } from './scale';
import { lazyStyles } from './lazy_styles';

const SINGLE_PICTURE = require('../../assets/images/avatar.jpg');
const GROUP_PICTURE = require('../../assets/images/group_avatar.png');

export type SmsSentLine = {
  title: string;
  /** Under a name: the number as written at home, or how many received a send to a group. */
  subtitle?: string;
  /** Recipients reported failed (a warning mark on the line). */
  failed: number;
  picture: 'group' | 'single';
  date: string;
  time: string;
  /** True only for the status "ok", exactly. */
  delivered: boolean;
};

/** The date and time of a record's text, read once; an unreadable date shows as nothing rather than breaking the list. */
function dateAndTime(iso: string | undefined): { date: string; time: string } {
  if (iso === undefined) return { date: '', time: '' };
  const when = parseIsoDate(iso);
  if (Number.isNaN(when.getTime())) return { date: '', time: '' };
  try {
    return {
      date: formatDate(when, CommonVariable.ddMMYYFormat),
      time: formatDate(when, CommonVariable.hhMMFormat),
    };
  } catch {
    return { date: '', time: '' };
  }
}

/** How many numbers a receiver text joins with ",": counted, not split (a grouped send names up to thousands). */
export function receiverCount(tel: string): number {
  let count = 1;
  for (let at = tel.indexOf(','); at !== -1; at = tel.indexOf(',', at + 1)) count++;
  return count;
}

/**
 * A line computed once per record and kept with it: rows are drawn again as they scroll back into view, and a
 * record's fields never change once read.
 */
export function linePerRecord<R extends object, L>(compute: (record: R) => L): (record: R) => L {
  const lines = new WeakMap<R, L>();
  return (record) => {
    let line = lines.get(record);
    if (line === undefined) {
      line = compute(record);
      lines.set(record, line);
    }
    return line;
  };
}

/** The height of one line, margins included, in design units: lists lay their rows out without measuring. */
export const SMS_SENT_ROW_HEIGHT = 80;

/**
 * What the line of one sent SMS shows: the recipient's name when the directory has the number (the group's
 * name for a send to one group) above the number as written at home, else the number or "Envoyé à n contacts".
 * A grouped send always reads as one to a group, even to a single number.
 */
function lineOf(sms: SmsSentModel, grouped: boolean): SmsSentLine {
  const tel = sms.receiverTel ?? '';
  // the dashboard's lines carry the count alone for a send to several numbers
  const parts = tel === '' && sms.nbreTel !== undefined ? sms.nbreTel : receiverCount(tel);
  const many = `Envoyé à ${parts} contacts`;
  const name = sms.receiverName !== undefined && sms.receiverName !== '' ? sms.receiverName : undefined;
  const toGroup = sms.receiverKind === 'group';
  const common = {
    ...dateAndTime(sms.createdAt),
    delivered: sms.status === 'ok',
    failed: sms.deliveryFailed ?? 0,
  };
  if (parts > 1 || grouped) {
    if (name === undefined || (parts > 1 && !toGroup)) return { ...common, title: many, picture: 'group' };
    return { ...common, title: name, subtitle: toGroup ? many : displayPhone(tel), picture: 'group' };
  }
  if (name === undefined) return { ...common, title: displayPhone(tel), picture: 'single' };
  return { ...common, title: name, subtitle: displayPhone(tel), picture: 'single' };
}

/** The line of one single send. */
export const smsSentLine = linePerRecord((sms: SmsSentModel) => lineOf(sms, false));

/** The line of one grouped send. */
export const groupedSmsSentLine = linePerRecord((sms: SmsSentModel) => lineOf(sms, true));

/** The line of one sent SMS: picture, recipient(s), when, and whether it went out; a tap opens the send. */
export const DisplaySmsSentWidget = memo(function DisplaySmsSentWidget({
  sms,
  onOpen,
}: {
  sms: SmsSentModel;
  onOpen?: (sms: SmsSentModel) => void;
}) {
  return <SmsSentCard line={smsSentLine(sms)} onPress={onOpen ? () => onOpen(sms) : undefined} />;
});

/** The card drawn for one line (the grouped history draws its own lines with it). */
export const SmsSentCard = memo(function SmsSentCard({
  line,
  onPress,
}: {
  line: SmsSentLine;
  onPress?: () => void;
}) {
  const when = `Envoyé le ${line.date} à ${line.time}`;
  const failedText = line.failed > 0 ? `${line.failed} SMS non remis` : undefined;
  return (
    <Pressable
      style={styles.card}
      disabled={!onPress}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={
        onPress
          ? [line.title, line.subtitle, when, failedText].filter((t) => t !== undefined).join(', ')
          : undefined
      }
    >
      <Image
        source={line.picture === 'group' ? GROUP_PICTURE : SINGLE_PICTURE}
        style={styles.picture}
        accessibilityLabel={line.picture === 'group' ? 'Groupe' : 'Contact'}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {line.title}
        </Text>
        {line.subtitle !== undefined ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {line.subtitle}
          </Text>
        ) : null}
        <Text style={[styles.when, line.subtitle !== undefined && styles.whenTight]} numberOfLines={1}>
          {'Envoyé le '}
          <Text style={styles.bold}>{line.date}</Text>
          {' à '}
          <Text style={styles.bold}>{line.time}</Text>
        </Text>
      </View>
      {failedText !== undefined ? (
        <View accessible accessibilityRole="image" accessibilityLabel={failedText} style={styles.warning}>
          <MaterialIcons name="warning" size={sw(24)} color="#E65100" />
        </View>
      ) : null}
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={line.delivered ? 'Envoyé' : 'Non envoyé'}
      >
        {line.delivered ? (
          <MaterialIcons name="check-circle" size={sw(26)} color="#43A047" />
        ) : (
          <MaterialIcons name="cancel" size={sw(26)} color="#E53935" />
        )}
      </View>
    </Pressable>
  );
});

const styles = lazyStyles(() => ({
  card: {
    height: sh(72),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: sw(8),
    marginHorizontal: sw(10),
    marginVertical: sh(4),
    paddingHorizontal: sw(12),
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  picture: { width: sw(46), height: sw(46), borderRadius: sw(23) },
  body: { flex: 1, marginHorizontal: sw(12) },
  title: { fontSize: sw(15), fontFamily: Fonts.bold, color: '#333333' },
  subtitle: { fontSize: sw(13), fontFamily: Fonts.medium, color: '#555555' },
  whenTight: { marginTop: 0, fontSize: sw(12) },
  warning: { marginRight: sw(6) },
  when: { marginTop: sh(4), fontSize: sw(13), fontFamily: Fonts.regular, color: Colors.grey },
  bold: { fontFamily: Fonts.bold },
}));
