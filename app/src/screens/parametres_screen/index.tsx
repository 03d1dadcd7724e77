/*
 * Shows the settings tab: a cover with the avatar, the user's first name and a list of entries
 * built by paramEntries. The user's data loads after the first frame, and until it is there only
 * the title bar shows and the double-back guard is off. Pressing an entry goes through run, which
 * starts a call, opens the low-credit dialog or pushes another page. A threshold saved in that
 * dialog is held in the screen's state, so the list shows it at once.
 */
import { MaterialIcons } from '../../widgets/icons';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ParamInfoModel } from '../../models/account_models';
import { AppNavigation } from '../../router';
import { sh, sw } from '../../utils/scale';
import { useLoadAfterFirstFrame } from '../../utils/use_load_after_first_frame';
import { DoubleBackGuard } from '../../widgets/double_back_guard';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { Colors, Fonts } from '../../widgets/theme';
import { offers, useServiceFeatures } from '../shared/kit/service_features';
import { useLowCreditThreshold } from '../shared/kit/use_low_credit';
import { _callAdmins, getParamInfo, paramEntries, type ParamEntry } from './logic';
import { LowCreditDialog } from './low_credit_dialog';
import { lazyStyles } from '../../utils/lazy_styles';
import { useScreen } from '../shared/kit/use_screen';

/**
 * The bundler resolves these paths when it builds the app, so they must stay literal texts.
 */
const COVER = require('../../../assets/images/cover.jpg');
const AVATAR = require('../../../assets/images/avatar.jpg');

/** One entry of the settings list: green icon, bold grey label; the whole row is tappable. */
function ParamItemWidget({
  icon,
  label,
  detail,
  action,
}: {
  icon: ParamEntry['icon'];
  label: string;
  /**
   * An empty detail counts as none: no second line is drawn and the spoken label is the label
   * alone.
   */
  detail?: string;
  action: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={detail ? `${label} : ${detail}` : label}
      onPress={action}
      android_ripple={{ color: '#E8F5E9' }}
      style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
    >
      <MaterialIcons name={icon} size={sw(27)} color={Colors.green} />
      <View style={styles.itemTexts}>
        <Text style={styles.itemLabel} numberOfLines={1}>
          {label}
        </Text>
        {detail ? <Text style={styles.itemDetail}>{detail}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The key present in the action decides: call, then dialog, and anything else is taken as a page
 * to push. A new kind of action therefore needs its own branch before the last one. The call is
 * not awaited, so nothing here reacts to how it ends. The cast is there because the route name and
 * its argument are known only at run time.
 */
function run(entry: ParamEntry, openDialog: () => void): void {
  if ('call' in entry.action) void _callAdmins(entry.action.call);
  else if ('dialog' in entry.action) openDialog();
  else (AppNavigation.push as (name: string, arg?: unknown) => void)(entry.action.push, entry.action.arg);
}

/** The settings tab: who is logged in, and the six ways out. */
export function ParametresScreen() {
  const { datasource, ui } = useScreen({ key: 'parametres-screen' }).deps;
  // Undefined until the load gives a result; the list and the guard both depend on it.
  const info = useLoadAfterFirstFrame<ParamInfoModel>(() => getParamInfo({ datasource, ui }));
  const features = useServiceFeatures(datasource);
  const kept = useLowCreditThreshold();
  const [saved, setSaved] = useState<number>();
  // The value saved on this screen wins over the one the hook read. Only undefined or null falls
  // through, so with 50 kept and 0 just saved, the threshold is 0.
  const threshold = saved ?? kept;
  // Not enough by itself to show the dialog, which also needs a defined threshold to start from.
  const [editing, setEditing] = useState(false);

  return (
    <DoubleBackGuard enabled={info !== undefined}>
      <View style={styles.page}>
        <SimpleAppBarWidget showBack={false} title="Paramètres" />
        {info ? (
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.header}>
              <Image
                source={COVER}
                style={styles.cover}
                resizeMode="cover"
                accessibilityIgnoresInvertColors
              />
              {/* No camera badge: the cover cannot be changed yet, and a button that does nothing misleads. */}
              <View style={styles.avatarDisc}>
                <Image source={AVATAR} style={styles.avatar} accessibilityLabel="Avatar" />
              </View>
            </View>
            <Text style={styles.name} numberOfLines={1}>
              {info.user.firstname ?? ''}
            </Text>
            <View style={styles.list}>
              {paramEntries(info, { threshold, optOuts: offers(features, 'opt-outs') }).map((entry) => (
                <View key={entry.label}>
                  <View style={styles.divider} />
                  <ParamItemWidget
                    icon={entry.icon}
                    label={entry.label}
                    detail={entry.detail}
                    action={() => run(entry, () => setEditing(true))}
                  />
                </View>
              ))}
              <View style={styles.divider} />
            </View>
          </ScrollView>
        ) : null}
        {editing && threshold !== undefined ? (
          <LowCreditDialog
            threshold={threshold}
            ui={ui}
            onClose={(value) => {
              // Undefined means closed without a new value, so the threshold stays as it was. The
              // test is against undefined and not for truth, so that 0 can be saved. The dialog
              // goes away in both cases.
              if (value !== undefined) setSaved(value);
              setEditing(false);
            }}
          />
        ) : null}
      </View>
    </DoubleBackGuard>
  );
}

// Round, so both sides follow the width; the cover's height follows the height.
const AVATAR_SIZE = sw(96);
/**
 * The header is taller than the cover by half the avatar, which leaves room for the part that
 * hangs below. At a scale of 1 that is 150 + 48 = 198.
 */
const COVER_HEIGHT = sh(150);

/**
 * The disc is 8 wider than the avatar, which leaves a rim of 4 around it. At a scale of 1 it
 * starts at 150 - 48 = 102 and is 104 high, so it ends at 206, 8 below the header; the name's top
 * margin of 14 keeps the text clear of it. Change these sizes together.
 */
const styles = lazyStyles(() => ({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { paddingBottom: sh(24) },
  header: { height: COVER_HEIGHT + AVATAR_SIZE / 2, alignItems: 'center' },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, height: COVER_HEIGHT, width: '100%' },
  avatarDisc: {
    position: 'absolute',
    top: COVER_HEIGHT - AVATAR_SIZE / 2,
    width: AVATAR_SIZE + sw(8),
    height: AVATAR_SIZE + sw(8),
    borderRadius: (AVATAR_SIZE + sw(8)) / 2,
    backgroundColor: '#DFF3D9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  name: {
    marginTop: sh(14),
    marginHorizontal: sw(24),
    textAlign: 'center',
    fontSize: sw(20),
    fontFamily: Fonts.bold,
    color: '#333333',
  },
  list: { marginTop: sh(16) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#D6D6D6', marginHorizontal: sw(16) },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: sw(24),
    paddingVertical: sh(14),
  },
  itemPressed: { backgroundColor: '#F1F8EF' },
  itemTexts: { flex: 1, marginLeft: sw(16) },
  itemLabel: { fontSize: sw(16), fontFamily: Fonts.bold, color: Colors.grey },
  itemDetail: { fontSize: sw(13), fontFamily: Fonts.regular, color: Colors.grey, marginTop: sh(2) },
}));
