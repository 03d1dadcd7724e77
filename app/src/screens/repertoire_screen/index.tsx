/*
 * Draws a directory in two tabs, contacts and groups, with a search box above them and a speed
 * dial for adding entries. The lists live in the state that useScreen returns and change through
 * the functions of ./logic, while the query and its results sit in a separate store, written by
 * typeQuery and by the directorySearch object. A query that is not blank makes both tabs draw
 * search results in place of the paged lists, and clearing it brings the lists back. A new
 * state.generation links the two sides by resetting the search. Row taps pass through openContact,
 * openGroup and openResult, which push a detail page.
 */
import { MaterialIcons } from '../../widgets/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type ImageSourcePropType, Platform, Text, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';

import { TabPage } from '../../widgets/tab_page';

import { failureReason } from '../../datasources/failure';
import {
  type ContactGroupModel,
  type ContactModel,
  type GroupContactModel,
  isGroupResult,
} from '../../models/directory_models';
import { AppNavigation } from '../../router';
import { sh, sw } from '../../utils/scale';
import { DoubleBackGuard } from '../../widgets/double_back_guard';
import { EmptyDataWidget } from '../../widgets/empty_data_widget';
import { LoadFailedWidget } from '../../widgets/load_failed_widget';
import { LazyList } from '../../widgets/lazy_list';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { SpeedDial, type SpeedDialAction } from '../../widgets/speed_dial';
import { Colors, Fonts, MutedTextOn, TextOn } from '../../widgets/theme';
import {
  initialDirectoryState,
  loadFirstPages,
  onContactsEndNear,
  onGroupsEndNear,
  pageContent,
  retryContacts,
  retryGroups,
  takeNotifierSlots,
} from './logic';
import { useKeepPagesInPlace } from '../shared/kit/keep_pages_in_place';
import { useScreenStore } from '../shared/kit/screen_store';
import { useScreen } from '../shared/kit/use_screen';
import {
  DIRECTORY_ROW_HEIGHT,
  DisplayContactWidget,
  DisplayGroupWidget,
  DisplaySearchResultWidget,
} from './widgets/directory_rows';
import { directorySearch, noResultText, SEARCH_FAILED, shownResults, type SearchState } from './search';
import { noteMissingOperation, operationMissing } from '../../datasources/beyond_contract';
import { SearchBox } from '../shared/ui/search_box';
import { ExportButton } from '../shared/exports/export_button';
import type { ExportFormat } from '../../datasources/http_global_datasource';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { lazyStyles } from '../../utils/lazy_styles';

const EMPTY_PICTURE: ImageSourcePropType = require('../../../assets/images/file.png');
const EMPTY_MESSAGE = 'Votre repertoire est vide';
const DIALOG_KEY = 'repertoire-screen';

// On the web, without "pan-y" a sideways swipe makes Chromium go back in history.
const WEB_TAB_VIEW_STYLE = { touchAction: 'pan-y' } as object;

/**
 * These keys are matched as plain strings in renderPage and name the entries of the TabBar
 * options, so a key renamed here must be renamed there too.
 */
const ROUTES = [
  { key: 'contacts', title: 'Contacts' },
  { key: 'groups', title: 'Groupes' },
];

/** One mini-button of the speed dial. */
export function buildFloatingBtn(
  color: string,
  tag: string,
  icon: 'person' | 'group',
  label: string,
  action: () => void,
): SpeedDialAction {
  return {
    color,
    tag,
    label,
    onPress: action,
    icon: <MaterialIcons name={icon} size={sw(22)} color={Colors.white} />,
  };
}

/**
 * The position keeps keys unique when ids repeat or are absent: a contact without an id in the
 * third row gets "c-2". A row that changes position therefore also changes key.
 */
const contactKey = (contact: ContactModel, index: number) => `${contact.id ?? 'c'}-${index}`;
const resultKey = (entry: ContactGroupModel, index: number) => `${entry.id ?? 'r'}-${index}`;
/**
 * Lets FlatList place rows without measuring them, so it holds only while every result row is
 * exactly DIRECTORY_ROW_HEIGHT tall. Row 3 starts at three row heights.
 */
const resultLayout = (_: unknown, index: number) => ({
  length: DIRECTORY_ROW_HEIGHT,
  offset: DIRECTORY_ROW_HEIGHT * index,
  index,
});

type SearchScreenState = { query: string; search: SearchState };

/**
 * A contact without an id has no page to open, so the tap does nothing. The optedOut argument is
 * passed only when it is exactly true; otherwise the key is absent, not false.
 */
const openContact = (contact: Pick<ContactModel, 'id' | 'name' | 'tel' | 'optedOut'>) => {
  if (contact.id !== undefined) {
    AppNavigation.push('/contact-detail-screen', {
      id: contact.id,
      name: contact.name,
      tel: contact.tel,
      ...(contact.optedOut === true ? { optedOut: true } : {}),
    });
  }
};
/**
 * The entry's own groupId wins over the nested group's id. Since ?? falls through only on null or
 * undefined, an id of 0 would still be used.
 */
const openGroup = (group: GroupContactModel) => {
  const id = group.groupId ?? group.group.id;
  if (id !== undefined) {
    AppNavigation.push('/group-detail-screen', { id, name: group.group.name ?? '', total: group.total });
  }
};
/**
 * Search entries can be groups or contacts. The isGroupResult check picks the page, and whatever
 * is not a group goes through openContact so that the STOP mention is carried in the same way.
 */
const openResult = (entry: ContactGroupModel) => {
  if (entry.id === undefined) return;
  if (isGroupResult(entry)) {
    AppNavigation.push('/group-detail-screen', { id: entry.id, name: entry.name ?? '', total: entry.total });
  } else openContact(entry);
};
/** What the directory's export holds, told before the format is chosen. */
const EXPORT_CONTACTS_MESSAGE =
  'Tous vos contacts, avec leur numéro, leurs groupes et la mention STOP. Le fichier se réimporte dans Mireva.';

const initialSearch = (): SearchScreenState => ({ query: '', search: { kind: 'idle' } });
const groupKey = (group: GroupContactModel, index: number) => `${group.groupId ?? 'g'}-${index}`;

/** The "Contacts" tab: the directory's contacts and groups, page by page, and the speed dial to add. */
export function RepertoireScreen() {
  // The first pages right after the first frame (the dialog opens over a drawn page); after every draw the
  // notifier's slots are taken (a reload when something was added).
  const { state, deps } = useScreen({
    key: DIALOG_KEY,
    initial: initialDirectoryState,
    load: loadFirstPages,
    intake: takeNotifierSlots,
  });
  const datasource = deps.datasource;
  const [index, setIndex] = useState(0);
  const { width } = useWindowDimensions();
  const pagesRef = useRef<View>(null);
  useKeepPagesInPlace(pagesRef);
  const [searchStore, searchState] = useScreenStore(initialSearch);
  // One search object is kept for as long as the datasource and the store stay the same. Its
  // callbacks reach the store when they are called, so it works on current state even though it
  // was built in an earlier render.
  const search = useMemo(
    () =>
      directorySearch({
        datasource,
        get: () => searchStore.get().search,
        // Replaces only the search part through an updater, so an answer that arrives late cannot
        // overwrite the query typed in the meantime.
        set: (found) => searchStore.update((s) => ({ ...s, search: found })),
        reasonOf: failureReason,
        // Uses the same operation name as knownMissing below; with two different names, what is
        // noted here would not be found there.
        missing: (error) => noteMissingOperation('search-directory', error),
        knownMissing: () => operationMissing('search-directory'),
      }),
    [datasource, searchStore],
  );
  // The query is stored before the search is told, so the field shows the typed text at once,
  // whatever the search does with it.
  const typeQuery = (query: string) => {
    searchStore.update((s) => ({ ...s, query }));
    search.type(query);
  };
  // The directory changed (a reload was started): the search asks again, now if something is typed.
  const generation = state.generation;
  // Effects also run on mount, and the test for 0 keeps that first run from resetting a search
  // when no reload has been counted. A rebuilt search object runs the effect again too.
  useEffect(() => {
    if (generation !== 0) search.reset();
  }, [generation, search]);

  // Memoised so that ExportButton receives the same job object on every render until the
  // datasource changes.
  const exportJob = useMemo(
    () => ({
      operation: 'export-contacts' as const,
      baseName: 'contacts',
      title: 'Exporter les contacts',
      fetch: (format: ExportFormat) => datasource.exportContacts(format),
    }),
    [datasource],
  );

  // The empty dependency list is correct because the actions use only module-level values. An
  // action that reads props or state would have to list them here.
  const actions = useMemo(
    () => [
      buildFloatingBtn('#2196F3', 'newgtel', 'person', 'Nouveau contact', () =>
        AppNavigation.push('/add-new-contact-screen'),
      ),
      buildFloatingBtn(Colors.green, 'newgroup', 'group', 'Nouveau groupe', () =>
        AppNavigation.push('/add-new-group-screen'),
      ),
    ],
    [],
  );

  // Blanks alone do not count as a search: with "  " typed, the field keeps its spaces while the
  // tabs go on showing the paged lists.
  const searching = searchState.query.trim() !== '';
  const renderSearchPage = (key: 'contacts' | 'groups') => {
    // The results are cut down to one tab's share. The loading and failed kinds must be ruled out
    // before items is read, and an empty item list then means that the search answered without a
    // match for this tab.
    const shown = shownResults(searchState.search, searchState.query, key);
    if (shown.kind === 'loading') {
      return (
        <View style={styles.message}>
          <Text style={styles.messageText}>Recherche en cours…</Text>
        </View>
      );
    }
    // The reason is a second line under the fixed message, left out when it is undefined or an
    // empty string. The button repeats the search through the same object, so the query need not
    // be typed again.
    if (shown.kind === 'failed') {
      return (
        <View style={styles.message}>
          <Text style={styles.messageText}>{SEARCH_FAILED}</Text>
          {shown.reason ? <Text style={styles.messageText}>{shown.reason}</Text> : null}
          <SmallRaisedBtn
            label="Réessayer"
            backgroundColor={Colors.primary}
            textColor={TextOn[Colors.primary]}
            action={() => search.retry()}
            style={styles.retry}
          />
        </View>
      );
    }
    if (shown.items.length === 0) {
      return (
        <View style={styles.message}>
          <Text style={styles.messageText}>{noResultText(searchState.query)}</Text>
        </View>
      );
    }
    // Reaching the end asks for more results of this tab only, from half a visible length before
    // the last row. With "handled" taps, a row opens on the first touch while the keyboard is up.
    return (
      <FlatList
        data={shown.items}
        keyExtractor={resultKey}
        getItemLayout={resultLayout}
        onEndReached={() => search.more(key)}
        onEndReachedThreshold={0.5}
        renderItem={({ item }) => <DisplaySearchResultWidget entry={item} onOpen={openResult} />}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        accessibilityLabel={key === 'contacts' ? 'Contacts trouvés' : 'Groupes trouvés'}
      />
    );
  };

  const renderPage = (key: string) => {
    // The search replaces both tabs before any list state is looked at, so results can be shown
    // even when the directory itself failed to load.
    if (searching) return renderSearchPage(key === 'groups' ? 'groups' : 'contacts');
    if (key === 'contacts') {
      // Rows already loaded win over a failure: 3 contacts with contactsFailed set still give the
      // list, and the retry page appears only with 0 rows.
      const content = pageContent(state.firstLoading, state.contactList.length, state.contactsFailed);
      if (content === 'nothing') return <View style={styles.page} />;
      if (content === 'failed') return <LoadFailedWidget onRetry={() => retryContacts(deps)} />;
      if (content === 'empty') return <EmptyDataWidget image={EMPTY_PICTURE} message={EMPTY_MESSAGE} />;
      return (
        <LazyList
          data={state.contactList}
          keyExtractor={contactKey}
          renderItem={({ item }) => <DisplayContactWidget contact={item} onOpen={openContact} />}
          rowHeight={DIRECTORY_ROW_HEIGHT}
          onEndNear={() => onContactsEndNear(deps)}
          loadingMore={state.loadingMore}
          contentContainerStyle={styles.listContent}
          accessibilityLabel="Liste des contacts"
        />
      );
    }
    // Groups have their own rows and failure flag, so this tab can offer a retry while the
    // contacts are listed. The firstLoading and loadingMore flags are shared by both tabs.
    const content = pageContent(state.firstLoading, state.groupList.length, state.groupsFailed);
    if (content === 'nothing') return <View style={styles.page} />;
    if (content === 'failed') return <LoadFailedWidget onRetry={() => retryGroups(deps)} />;
    if (content === 'empty') return <EmptyDataWidget image={EMPTY_PICTURE} message={EMPTY_MESSAGE} />;
    return (
      <LazyList
        data={state.groupList}
        keyExtractor={groupKey}
        renderItem={({ item }) => <DisplayGroupWidget group={item} onOpen={openGroup} />}
        rowHeight={DIRECTORY_ROW_HEIGHT}
        onEndNear={() => onGroupsEndNear(deps)}
        loadingMore={state.loadingMore}
        contentContainerStyle={styles.listContent}
        accessibilityLabel="Liste des groupes"
      />
    );
  };

  // The outer View carries pagesRef, which is null until that view is mounted. TabPage is told it
  // is shown only for the route at the current index, so index drives both the tab bar and the
  // visible page.
  return (
    <DoubleBackGuard enabled>
      <View style={styles.screen} ref={pagesRef}>
        <SimpleAppBarWidget
          showBack={false}
          title="Contacts"
          trailing={
            <ExportButton
              ui={deps.ui}
              job={exportJob}
              title="Exporter les contacts"
              message={EXPORT_CONTACTS_MESSAGE}
              color={TextOn[Colors.green]}
            />
          }
        />
        <SearchBox
          label="Rechercher un contact ou un groupe"
          value={searchState.query}
          onChangeText={typeQuery}
        />
        <TabView
          navigationState={{ index, routes: ROUTES }}
          onIndexChange={setIndex}
          renderScene={({ route }) => (
            <TabPage shown={ROUTES[index]?.key === route.key}>{renderPage(route.key)}</TabPage>
          )}
          initialLayout={{ width }}
          style={Platform.OS === 'web' ? WEB_TAB_VIEW_STYLE : undefined}
          renderTabBar={(props) => (
            <TabBar
              {...props}
              style={styles.tabBar}
              indicatorStyle={styles.indicator}
              activeColor={TextOn[Colors.green]}
              inactiveColor={MutedTextOn[Colors.green]}
              options={{
                contacts: { labelStyle: styles.tabLabel },
                groups: { labelStyle: styles.tabLabel },
              }}
            />
          )}
        />
        <SpeedDial actions={actions} color={Colors.primary} />
      </View>
    </DoubleBackGuard>
  );
}

/**
 * listContent is shared by the search results and both paged lists, so a change to its padding
 * moves all three.
 */
const styles = lazyStyles(() => ({
  screen: { flex: 1, backgroundColor: '#F7F7F9' },
  page: { flex: 1 },
  listContent: { paddingTop: sh(6), paddingBottom: sh(96) },
  tabBar: { backgroundColor: Colors.green, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: Colors.white, height: sh(3) },
  tabLabel: { fontFamily: Fonts.bold, fontSize: sw(14) },
  message: { flex: 1, alignItems: 'center', paddingTop: sh(40), paddingHorizontal: sw(24) },
  messageText: {
    textAlign: 'center',
    color: '#555555',
    fontFamily: Fonts.medium,
    fontSize: sw(14),
    marginTop: sh(6),
  },
  retry: { marginTop: sh(16), minWidth: sw(160) },
}));
