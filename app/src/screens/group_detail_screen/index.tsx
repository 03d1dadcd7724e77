/*
 * Draws the page of one contact group: a header with the send, rename, delete and add-member
 * controls, the member list under it, and a confirmation dialog. Everything shown comes from the
 * screen's store. Taps either edit that state directly or hand the deps to a function of ./logic,
 * which sends the request and writes its result back through the same store. Operations noted as
 * missing on the service are read at each render and turn buttons off or put a note in place of a
 * section. A deletion or removal takes two steps: the tap records what to confirm, and the
 * dialog's agreement starts the request.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { operationMissing } from '../../datasources/beyond_contract';
import type { GroupMemberModel } from '../../models/beyond_models';
import { AppNavigation } from '../../router';
import { lazyStyles } from '../../utils/lazy_styles';
import { displayPhone } from '../../utils/phone_display';
import { sh, sw } from '../../utils/scale';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { ErrorRoutePage } from '../../widgets/error_route_page';
import { MaterialIcons } from '../../widgets/icons';
import { LazyList } from '../../widgets/lazy_list';
import { RoundedTextInputFieldWithBorder } from '../../widgets/rounded_text_input';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { Colors, Fonts } from '../../widgets/theme';
import { DetailHeader, DetailSection, detailStyles, UnavailableNote } from '../shared/ui/detail_parts';
import { DirectoryContactsSelect } from '../shared/recipients/directory_contacts_select';
import { useMissingOperations } from '../shared/kit/use_missing_operations';
import { OPTED_OUT_MARK } from '../shared/kit/screen_texts';
import {
  ADD_UNAVAILABLE,
  addChosenMembers,
  confirmed,
  confirmTexts,
  DELETE_GROUP_UNAVAILABLE,
  type GroupDetailDeps,
  type GroupRef,
  initialGroupDetail,
  loadDirectory,
  loadMembers,
  MEMBERS_FAILED,
  MEMBERS_UNAVAILABLE,
  memberTitle,
  onMembersEndNear,
  RENAME_UNAVAILABLE,
  renameGroup,
} from './logic';
import { useScreen } from '../shared/kit/use_screen';
import { openPrefilledSend, prefillForGroup } from '../shared/send_form/send_prefill';

/**
 * React Native's bundler resolves an image require at build time, so the path has to stay a
 * literal string.
 */
const GROUP_AVATAR = require('../../../assets/images/group_avatar.png');
const MEMBER_ROW_HEIGHT = sh(64);

/**
 * Shows the name above the number; a member without a name gets the number as the main line, and
 * the second line is then dropped so that the number does not appear twice.
 */
const MemberRow = memo(function MemberRow({
  member,
  onRemove,
}: {
  member: GroupMemberModel;
  /**
   * Left out when the service cannot remove members: the row then has no delete button.
   */
  onRemove?: (member: GroupMemberModel) => void;
}) {
  const title = memberTitle(member);
  const tel = displayPhone(member.tel);
  // The whole row as one sentence for screen readers: name and number, or the number alone, then
  // the opted-out mark after a comma. The delete button reuses it after "Retirer", so each button
  // says whom it removes.
  const label = `${title ? `${title} ${tel}` : tel}${member.optedOut ? `, ${OPTED_OUT_MARK}` : ''}`;
  // The row is a single accessible element only without its button; grouping it while the button
  // is there would hide the button from screen readers.
  return (
    <View style={styles.member} accessible={!onRemove} accessibilityLabel={label}>
      <View style={styles.memberTexts}>
        <Text style={styles.memberName} numberOfLines={1}>
          {title ?? tel}
        </Text>
        {title ? (
          <Text style={styles.memberTel} numberOfLines={1}>
            {tel}
          </Text>
        ) : null}
        {member.optedOut ? (
          <Text style={styles.optedOut} numberOfLines={1}>
            {OPTED_OUT_MARK}
          </Text>
        ) : null}
      </View>
      {onRemove ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Retirer ${label}`}
          onPress={() => onRemove(member)}
          style={styles.remove}
        >
          <MaterialIcons name="delete" size={sw(22)} color="#C62828" />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The index keeps keys distinct even when two entries share an id or a number. It also means that
 * a removal renames the keys below it: the member with id 7 at index 2 goes from "7-2" to "7-1"
 * once an earlier row is gone, and that row mounts again.
 */
const memberKey = (member: GroupMemberModel, index: number) => `${member.id ?? member.tel}-${index}`;

/**
 * Needs a real group, because its first render already reads the name and its first load uses the
 * id.
 */
function GroupDetailPage({ group }: { group: GroupRef }) {
  const { state, deps, store } = useScreen({
    key: 'group-detail-screen',
    // The route's name and total fill the header before the service has answered.
    initial: () => initialGroupDetail(group),
    // The logic calls close after a deletion, which keeps the router out of it.
    deps: (base): GroupDetailDeps => ({ ...base, close: () => AppNavigation.pop() }),
    load: (d) => void loadMembers(d, 1),
  });
  useMissingOperations();

  // These are plain reads made during render, so an operation noted as missing later changes the
  // buttons only at the next render.
  const membersMissing = operationMissing('get-group-members');
  const canRename = !operationMissing('update-group');
  const canAdd = !operationMissing('add-group-members');
  const canRemove = !operationMissing('remove-group-member');
  const canDelete = !operationMissing('delete-group');
  const shown = state.group;
  // The service's total wins because the state holds only the pages read so far: with 20 members
  // loaded out of 120, the header says 120. Without a total the count follows the loaded members
  // and grows with each page.
  const count = shown.total ?? state.members.length;
  // Only records the member and so opens the dialog; the request leaves from confirmed.
  const askRemove = (member: GroupMemberModel) =>
    store.update((s) => ({ ...s, confirm: { kind: 'member', member } }));
  // Derived from state.confirm, so clearing that field is what closes the dialog.
  const dialog = state.confirm ? confirmTexts(state.confirm, shown, displayPhone) : undefined;

  // Passed to the list as its header, so it scrolls with the members. While renaming, the name
  // field takes the place of the send, rename and delete buttons, and "Annuler" puts the group's
  // current name back in nameText. Adding also requires a readable member list, as
  // addChosenMembers ends by reading page 1 again.
  const header = (
    <View>
      <DetailHeader picture={GROUP_AVATAR} title={shown.name} subtitle={`${count} contact(s)`} />
      {state.renaming ? (
        <View>
          <RoundedTextInputFieldWithBorder
            value={state.nameText}
            onChangeText={(nameText) => store.update((s) => ({ ...s, nameText }))}
            label="Nom du groupe"
            icon={<MaterialIcons name="group" size={sw(22)} color={Colors.grey} />}
            textInputAction="done"
            onSubmitEditing={() => void renameGroup(deps)}
          />
          <View style={detailStyles.row}>
            <SmallRaisedBtn
              label="Annuler"
              backgroundColor="#E0E0E0"
              textColor="#333333"
              action={() => store.update((s) => ({ ...s, renaming: false, nameText: s.group.name }))}
              style={detailStyles.half}
            />
            <SmallRaisedBtn
              label="Enregistrer"
              backgroundColor={Colors.green}
              textColor={Colors.white}
              action={() => void renameGroup(deps)}
              style={detailStyles.half}
            />
          </View>
        </View>
      ) : (
        <View>
          <SmallRaisedBtn
            label="Envoyer un SMS"
            backgroundColor={Colors.green}
            textColor={Colors.white}
            action={() => openPrefilledSend(prefillForGroup(shown.id))}
            style={detailStyles.wide}
          />
          <View style={detailStyles.row}>
            <SmallRaisedBtn
              label="Renommer"
              backgroundColor={Colors.primary}
              textColor={Colors.white}
              action={
                canRename
                  ? () => store.update((s) => ({ ...s, renaming: true, nameText: s.group.name }))
                  : undefined
              }
              style={detailStyles.half}
            />
            <SmallRaisedBtn
              label="Supprimer"
              backgroundColor="#C62828"
              textColor={Colors.white}
              action={
                canDelete ? () => store.update((s) => ({ ...s, confirm: { kind: 'group' } })) : undefined
              }
              style={detailStyles.half}
            />
          </View>
        </View>
      )}
      {canRename ? null : <UnavailableNote text={RENAME_UNAVAILABLE} />}
      {canDelete ? null : <UnavailableNote text={DELETE_GROUP_UNAVAILABLE} />}
      <DetailSection title="Ajouter des membres" />
      {canAdd && !membersMissing ? (
        <View>
          <DirectoryContactsSelect
            directory={state.directory}
            failed={state.directoryFailed}
            chosen={state.chosen}
            onChange={(chosen) => store.update((s) => ({ ...s, chosen }))}
            onLoad={() => void loadDirectory(deps)}
          />
          {state.chosen.length > 0 ? (
            <SmallRaisedBtn
              label={`Ajouter au groupe (${state.chosen.length})`}
              backgroundColor={Colors.green}
              textColor={Colors.white}
              action={() => void addChosenMembers(deps)}
              style={detailStyles.wide}
            />
          ) : null}
        </View>
      ) : (
        <UnavailableNote text={ADD_UNAVAILABLE} />
      )}
      <DetailSection title="Membres" />
    </View>
  );

  // What stands under the rows, first match first: operation missing, load failed, group empty. It
  // stays null while members are shown normally.
  let body: ReactNode = null;
  if (membersMissing) body = <UnavailableNote text={MEMBERS_UNAVAILABLE} />;
  else if (state.loadFailed !== false) {
    // Only false means that nothing failed. A text is the reason and gets its own line; an
    // undefined or empty value is still a failure, just without a reason, hence the comparison
    // with false instead of a truth test.
    body = (
      <View style={styles.failed}>
        <Text style={styles.failedText}>{MEMBERS_FAILED}</Text>
        {state.loadFailed ? <Text style={styles.failedText}>{state.loadFailed}</Text> : null}
        <SmallRaisedBtn
          label="Réessayer"
          backgroundColor={Colors.primary}
          textColor={Colors.white}
          action={() => void loadMembers(deps, 1)}
          style={detailStyles.wide}
        />
      </View>
    );
  } else if (!state.loading && state.members.length === 0) {
    // Reached only with no load running and none failed, so a pending or refused request is not
    // presented as an empty group.
    body = <Text style={styles.failedText}>Ce groupe n&apos;a aucun membre.</Text>;
  }

  // The rows are withheld after a failure even if state.members still holds some, leaving the
  // footer to explain. The list may report its end repeatedly, since onMembersEndNear decides
  // whether a page is due. The dialog stays mounted, and the empty strings merely fill its props
  // while it is hidden.
  return (
    <View style={detailStyles.page}>
      <SimpleAppBarWidget showBack title="Groupe" />
      <LazyList
        data={membersMissing || state.loadFailed !== false ? [] : state.members}
        keyExtractor={memberKey}
        renderItem={({ item }) => <MemberRow member={item} onRemove={canRemove ? askRemove : undefined} />}
        ListHeaderComponent={header}
        ListFooterComponent={body ? <View>{body}</View> : null}
        onEndNear={() => onMembersEndNear(deps)}
        loadingMore={state.loading}
        contentContainerStyle={detailStyles.body}
        keyboardShouldPersistTaps="handled"
        accessibilityLabel="Membres du groupe"
      />
      <ConfirmDialog
        visible={dialog !== undefined}
        title={dialog?.title ?? ''}
        message={dialog?.message ?? ''}
        confirmLabel={dialog?.confirmLabel ?? ''}
        onConfirm={() => void confirmed(deps)}
        onCancel={() => store.update((s) => ({ ...s, confirm: undefined }))}
      />
    </View>
  );
}

/**
 * Rows have a minimum height, not a fixed one, so a member with name, number and opted-out mark
 * can grow. The remove button's 44 is not scaled, so its touch area does not shrink on small
 * screens.
 */
const styles = lazyStyles(() => ({
  member: {
    minHeight: MEMBER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  memberTexts: { flex: 1 },
  memberName: { fontFamily: Fonts.bold, fontSize: sw(15), color: '#222222' },
  memberTel: { fontFamily: Fonts.regular, fontSize: sw(14), color: '#555555', marginTop: sh(2) },
  optedOut: { fontFamily: Fonts.bold, fontSize: sw(12), color: '#B71C1C', marginTop: sh(2) },
  remove: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  failed: { alignItems: 'center', paddingVertical: sh(16) },
  failedText: {
    fontFamily: Fonts.medium,
    fontSize: sw(14),
    color: '#555555',
    textAlign: 'center',
    marginTop: sh(6),
  },
}));

/** The route's page; the router has checked the argument. */
export function GroupDetailScreen({ arg }: { arg?: GroupRef }) {
  // Choosing here, outside GroupDetailPage, lets that component call its hooks unconditionally.
  return arg === undefined ? <ErrorRoutePage /> : <GroupDetailPage group={arg} />;
}
