/*
 * Shows the customers who unsubscribed as a paged list, with a confirmed removal for each row. The
 * state lives in a screen store, and the functions of logic.ts change it through the deps built
 * here, so the page itself only draws and dispatches. Page 1 is asked for after the first frame,
 * and further pages when the list nears its end. A press on a row's delete button only records the
 * row in confirm, which opens the dialog; the removal starts when the dialog is confirmed.
 * Operations known to be missing from the service replace the list or the delete buttons with a
 * note.
 */
import { memo, useMemo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { operationMissing } from '../../datasources/beyond_contract';
import { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import type { OptOutModel } from '../../models/beyond_models';
import { formatDdMMYY } from '../../utils/date_format';
import { lazyStyles } from '../../utils/lazy_styles';
import { displayPhone } from '../../utils/phone_display';
import { sh, sw } from '../../utils/scale';
import { useAfterFirstFrame } from '../../utils/use_load_after_first_frame';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { MaterialIcons } from '../../widgets/icons';
import { LazyList } from '../../widgets/lazy_list';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { Colors, Fonts } from '../../widgets/theme';
import { screenUi } from '../shared/kit/screen_ui';
import { useScreenStore } from '../shared/kit/screen_store';
import { useMissingOperations } from '../shared/kit/use_missing_operations';
import { detailStyles, UnavailableNote } from '../shared/ui/detail_parts';
import {
  initialOptOuts,
  loadOptOuts,
  onOptOutsEndNear,
  OPT_OUTS_EMPTY,
  OPT_OUTS_FAILED,
  OPT_OUTS_INTRO,
  OPT_OUTS_TITLE,
  OPT_OUTS_UNAVAILABLE,
  type OptOutsDeps,
  REMOVE_UNAVAILABLE,
  removeConfirmed,
  removeQuestion,
} from './logic';

/**
 * Memoised on item and onRemove. The texts form one accessible element read in a single pass,
 * while the delete button stays outside it so that a screen reader can still reach it by itself.
 */
const Row = memo(function Row({
  item,
  onRemove,
}: {
  item: OptOutModel;
  /**
   * Left out when the service cannot remove numbers; the row is then drawn without its button.
   */
  onRemove?: (item: OptOutModel) => void;
}) {
  const tel = displayPhone(item.tel);
  // A name made of spaces counts as no name: the number then takes the bold line, and the second
  // line is skipped so that it does not appear twice.
  const name = item.name?.trim() ? item.name.trim() : undefined;
  const since = item.createdAt ? `Désinscrit le ${formatDdMMYY(item.createdAt)}` : undefined;
  // Missing parts are dropped before joining, so no stray space is read out. A row named Aya gives
  // "Aya 07 10 00 00 01", and one without a name gives the number alone.
  const label = [name, tel].filter(Boolean).join(' ');
  return (
    <View style={styles.row}>
      <View style={styles.texts} accessible accessibilityLabel={[label, since].filter(Boolean).join(', ')}>
        <Text style={styles.name} numberOfLines={1}>
          {name ?? tel}
        </Text>
        {name ? <Text style={styles.tel}>{tel}</Text> : null}
        {since ? <Text style={styles.since}>{since}</Text> : null}
      </View>
      {onRemove ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Retirer ${label} des désinscrits`}
          onPress={() => onRemove(item)}
          style={styles.remove}
        >
          <MaterialIcons name="delete" size={sw(22)} color="#C62828" />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The index keeps keys distinct when a number is repeated or absent: a row without a number at
 * index 3 gets "x-3".
 */
const rowKey = (item: OptOutModel, index: number) => `${item.tel ?? 'x'}-${index}`;

/** The numbers that answered STOP, and taking one off when the customer asked to come back. */
export function OptOutsScreen() {
  const datasource = useMemo(() => new HttpGlobalDatasource(), []);
  const [store, state] = useScreenStore(initialOptOuts);
  useMissingOperations();
  // Built once per store: current reads the state at the time of the call, so the deps need no
  // rebuilding when the state changes, and an action that waits on the network can still see later
  // changes.
  const deps = useMemo<OptOutsDeps>(
    () => ({ datasource, ui: screenUi('opt-outs-screen'), update: store.update, current: store.get }),
    [datasource, store],
  );
  useAfterFirstFrame(() => void loadOptOuts(deps, 1));

  // Looked up on each render, because an operation is only found to be missing once a call to it
  // has failed.
  const missing = operationMissing('get-opt-outs');
  const canRemove = !operationMissing('remove-opt-out');
  let body: ReactNode = null;
  // Must come before the failure test: a load that finds the operation missing leaves loadFailed
  // undefined, which the next branch would take for a failure and offer to retry.
  if (missing) body = <UnavailableNote text={OPT_OUTS_UNAVAILABLE} />;
  else if (state.loadFailed !== false) {
    // Here loadFailed is either a message to show under the general sentence or undefined, when
    // there is nothing to add. Trying again starts from page 1.
    body = (
      <View style={styles.failed}>
        <Text style={styles.note}>{OPT_OUTS_FAILED}</Text>
        {state.loadFailed ? <Text style={styles.note}>{state.loadFailed}</Text> : null}
        <SmallRaisedBtn
          label="Réessayer"
          backgroundColor={Colors.primary}
          textColor={Colors.white}
          action={() => void loadOptOuts(deps, 1)}
          style={detailStyles.wide}
        />
      </View>
    );
  } else if (!state.loading && state.items.length === 0)
    body = <Text style={styles.note}>{OPT_OUTS_EMPTY}</Text>;

  // The list stays mounted in all cases and receives no rows when the operation is missing or a
  // load failed, so its header and footer carry the explanation. Cancelling only clears confirm,
  // which closes the dialog and leaves the rows untouched.
  return (
    <View style={detailStyles.page}>
      <SimpleAppBarWidget showBack title={OPT_OUTS_TITLE} />
      <LazyList
        data={missing || state.loadFailed !== false ? [] : state.items}
        keyExtractor={rowKey}
        renderItem={({ item }) => (
          <Row
            item={item}
            onRemove={canRemove ? (chosen) => store.update((s) => ({ ...s, confirm: chosen })) : undefined}
          />
        )}
        ListHeaderComponent={
          <View>
            <Text style={styles.intro}>{OPT_OUTS_INTRO}</Text>
            {canRemove ? null : <UnavailableNote text={REMOVE_UNAVAILABLE} />}
          </View>
        }
        ListFooterComponent={body ? <View>{body}</View> : null}
        onEndNear={() => onOptOutsEndNear(deps)}
        loadingMore={state.loading}
        contentContainerStyle={detailStyles.body}
        accessibilityLabel="Numéros désinscrits"
      />
      <ConfirmDialog
        visible={state.confirm !== undefined}
        title="Retirer des désinscrits ?"
        message={state.confirm ? removeQuestion(state.confirm, displayPhone) : ''}
        confirmLabel="Retirer"
        onConfirm={() => void removeConfirmed(deps)}
        onCancel={() => store.update((s) => ({ ...s, confirm: undefined }))}
      />
    </View>
  );
}

/**
 * The delete button keeps a minimum of 44 by 44 outside the scaling, so it stays easy to press on
 * a narrow screen.
 */
const styles = lazyStyles(() => ({
  intro: {
    fontFamily: Fonts.regular,
    fontSize: sw(14),
    color: '#444444',
    lineHeight: sw(20),
    marginBottom: sh(12),
  },
  row: {
    minHeight: sh(64),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
    paddingVertical: sh(6),
  },
  texts: { flex: 1 },
  name: { fontFamily: Fonts.bold, fontSize: sw(15), color: '#222222' },
  tel: { fontFamily: Fonts.regular, fontSize: sw(14), color: '#555555', marginTop: sh(2) },
  since: {
    fontFamily: Fonts.italic,
    fontStyle: 'italic',
    fontSize: sw(12),
    color: '#757575',
    marginTop: sh(2),
  },
  remove: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  failed: { alignItems: 'center', paddingVertical: sh(16) },
  note: {
    fontFamily: Fonts.medium,
    fontSize: sw(14),
    color: '#555555',
    textAlign: 'center',
    marginTop: sh(6),
  },
}));
