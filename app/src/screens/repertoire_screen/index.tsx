import { MaterialIcons } from '../../widgets/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { type ImageSourcePropType, Platform, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';

import { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import type { ContactModel, GroupContactModel } from '../../models/directory_models';
import { AppNavigation } from '../../router';
import { useGlobalStateManager } from '../../state_manager';
import { sh, sw } from '../../utils/scale';
import { DoubleBackGuard } from '../../widgets/double_back_guard';
import { EmptyDataWidget } from '../../widgets/empty_data_widget';
import { LazyList } from '../../widgets/lazy_list';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { SpeedDial, type SpeedDialAction } from '../../widgets/speed_dial';
import { Colors, Fonts, MutedTextOn, TextOn } from '../../widgets/theme';
import { Toaster } from '../../widgets/toaster';
import {
  type DirectoryDeps,
  initialDirectoryState,
  loadFirstPages,
  onContactsEndNear,
  onGroupsEndNear,
  pageContent,
  takeNotifierSlots,
} from './logic';
import { useKeepPagesInPlace } from '../shared/keep_pages_in_place';
import { useScreenStore } from '../shared/screen_store';
import { DIRECTORY_ROW_HEIGHT, DisplayContactWidget, DisplayGroupWidget } from './widgets/directory_rows';
import { lazyStyles } from '../../utils/lazy_styles';
import { useAfterFirstFrame } from '../../utils/use_load_after_first_frame';
import { screenDialog } from '../shared/save_deps';

const EMPTY_PICTURE: ImageSourcePropType = require('../../../assets/images/file.png');
const EMPTY_MESSAGE = 'Votre repertoire est vide';
const DIALOG_KEY = 'repertoire-screen';

// On the web, without "pan-y" a sideways swipe makes Chromium go back in history.
const WEB_TAB_VIEW_STYLE = { touchAction: 'pan-y' } as object;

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

const contactKey = (contact: ContactModel, index: number) => `${contact.id ?? 'c'}-${index}`;
const groupKey = (group: GroupContactModel, index: number) => `${group.groupId ?? 'g'}-${index}`;

/** The "Contacts" tab: the directory's contacts and groups, page by page, and the speed dial to add. */
export function RepertoireScreen() {
  const notifier = useGlobalStateManager();
  const datasource = useMemo(() => new HttpGlobalDatasource(), []);
  const [store, state] = useScreenStore(initialDirectoryState);
  const [index, setIndex] = useState(0);
  const { width } = useWindowDimensions();
  const pagesRef = useRef<View>(null);
  useKeepPagesInPlace(pagesRef);

  const deps = useMemo<DirectoryDeps>(
    () => ({
      datasource,
      notifier,
      update: store.update,
      current: store.get,
      dialog: screenDialog(DIALOG_KEY),
      toast: { error: Toaster.showErrorToast },
    }),
    [datasource, notifier, store],
  );

  // Right after the first frame, as the dialog must open over a drawn page.
  useAfterFirstFrame(() => loadFirstPages(deps));

  // After every draw: take the notifier's slots (and reload when something was added).
  useEffect(() => {
    takeNotifierSlots(deps);
  });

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

  const renderPage = (key: string) => {
    if (key === 'contacts') {
      const content = pageContent(state.firstLoading, state.contactList.length);
      if (content === 'nothing') return <View style={styles.page} />;
      if (content === 'empty') return <EmptyDataWidget image={EMPTY_PICTURE} message={EMPTY_MESSAGE} />;
      return (
        <LazyList
          data={state.contactList}
          keyExtractor={contactKey}
          renderItem={({ item }) => <DisplayContactWidget contact={item} />}
          rowHeight={DIRECTORY_ROW_HEIGHT}
          onEndNear={() => onContactsEndNear(deps)}
          loadingMore={state.loadingMore}
          contentContainerStyle={styles.listContent}
          accessibilityLabel="Liste des contacts"
        />
      );
    }
    const content = pageContent(state.firstLoading, state.groupList.length);
    if (content === 'nothing') return <View style={styles.page} />;
    if (content === 'empty') return <EmptyDataWidget image={EMPTY_PICTURE} message={EMPTY_MESSAGE} />;
    return (
      <LazyList
        data={state.groupList}
        keyExtractor={groupKey}
        renderItem={({ item }) => <DisplayGroupWidget group={item} />}
        rowHeight={DIRECTORY_ROW_HEIGHT}
        onEndNear={() => onGroupsEndNear(deps)}
        loadingMore={state.loadingMore}
        contentContainerStyle={styles.listContent}
        accessibilityLabel="Liste des groupes"
      />
    );
  };

  return (
    <DoubleBackGuard enabled>
      <View style={styles.screen} ref={pagesRef}>
        <SimpleAppBarWidget showBack={false} title="Contacts" />
        <TabView
          navigationState={{ index, routes: ROUTES }}
          onIndexChange={setIndex}
          renderScene={({ route }) => renderPage(route.key)}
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

const styles = lazyStyles(() => ({
  screen: { flex: 1, backgroundColor: '#F7F7F9' },
  page: { flex: 1 },
  listContent: { paddingTop: sh(6), paddingBottom: sh(96) },
  tabBar: { backgroundColor: Colors.green, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: Colors.white, height: sh(3) },
  tabLabel: { fontFamily: Fonts.bold, fontSize: sw(14) },
}));
