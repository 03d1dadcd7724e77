import { MaterialIcons } from '../widgets/icons';
import { memo } from 'react';
import { Image, Text, View } from 'react-native';

import type { SmsSentModel } from '../models/messaging_models';
import { Colors, Fonts } from '../widgets/theme';
import { CommonVariable } from '../constants';
import { formatDate, parseIsoDate } from './date_format';
import { sh, sw } from './scale';
import { lazyStyles } from './lazy_styles';

const SINGLE_PICTURE = require('../../assets/images/avatar.jpg');
const GROUP_PICTURE = require('../../assets/images/group_avatar.png');

export type SmsSentLine = {
  title: string;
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

/** What the line of one sent SMS shows. */
export const smsSentLine = linePerRecord((sms: SmsSentModel): SmsSentLine => {
  const tel = sms.receiverTel ?? '';
  const parts = receiverCount(tel);
  return {
    title: parts > 1 ? `Envoyé à ${parts} contacts` : tel,
    picture: parts > 1 ? 'group' : 'single',
    ...dateAndTime(sms.createdAt),
    delivered: sms.status === 'ok',
  };
});

/** The line of one sent SMS: picture, recipient(s), when, and whether it went out. */
export const DisplaySmsSentWidget = memo(function DisplaySmsSentWidget({ sms }: { sms: SmsSentModel }) {
  return <SmsSentCard line={smsSentLine(sms)} />;
});

/** The card drawn for one line (the grouped history draws its own lines with it). */
export const SmsSentCard = memo(function SmsSentCard({ line }: { line: SmsSentLine }) {
  return (
    <View style={styles.card}>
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
        <Text style={styles.when} numberOfLines={1}>
          {'Envoyé le '}
          <Text style={styles.bold}>{line.date}</Text>
          {' à '}
          <Text style={styles.bold}>{line.time}</Text>
        </Text>
      </View>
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
    </View>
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
  when: { marginTop: sh(4), fontSize: sw(13), fontFamily: Fonts.regular, color: Colors.grey },
  bold: { fontFamily: Fonts.bold },
}));
