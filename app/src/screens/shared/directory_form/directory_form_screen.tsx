import { type ComponentType, useEffect, useMemo } from 'react';

import { HttpGlobalDatasource } from '../../../datasources/http_global_datasource';
import { pickContactFile } from '../../../platform/file_picker';
import { AppNavigation } from '../../../router';
import { type GlobalStateManager, useGlobalStateManager } from '../../../state_manager';
import { lazyStyles } from '../../../utils/lazy_styles';
import { sh, sw } from '../../../utils/scale';
import { useIsShown } from '../../../utils/use_is_shown';
import { SmallRaisedBtn } from '../../../widgets/buttons';
import { Colors, Fonts } from '../../../widgets/theme';
import { useScreenStore } from '../kit/screen_store';
import { useScreenDeps } from '../kit/use_screen_deps';
import { SourceRadioRow } from '../recipients/source_radio_row';
import { FormPage } from '../ui/form_page';
import type { DirectoryFlow, DirectoryFormDeps, DirectoryFormState } from './directory_flow';
import { openFileExplorer, SOURCE_CHOICES, SourceMode } from './directory_save';
import { ExcelImportArea } from './excel_import_area';

type Datasource = HttpGlobalDatasource;
type Notifier = GlobalStateManager;

/** What an add screen draws of its own, between the sources and the Excel file. */
export type FieldsProps<S extends DirectoryFormState<number>> = {
  state: S;
  update: (change: (state: S) => S) => void;
  deps: DirectoryFormDeps<S, Datasource, Notifier>;
};

type Props<S extends DirectoryFormState<number>> = {
  flow: DirectoryFlow<S, Datasource, Notifier>;
  title: string;
  intro: string;
  /** The key of the screen's loading dialog. */
  dialogKey: string;
  /** The radio buttons, when the screen has a source of its own. */
  choices?: readonly { label: string; value: S['sourceMode'] }[];
  Fields: ComponentType<FieldsProps<S>>;
};

/**
 * An add screen of the directory: the title and its line, where the numbers come from, the screen's own fields,
 * the Excel file when "Importer" is chosen, then "Enregistrer".
 */
export function DirectoryFormScreen<S extends DirectoryFormState<number>>({
  flow,
  title,
  intro,
  dialogKey,
  choices = SOURCE_CHOICES,
  Fields,
}: Props<S>) {
  const notifier = useGlobalStateManager();
  const datasource = useMemo(() => new HttpGlobalDatasource(), []);
  const [store, state] = useScreenStore(flow.initialState);
  const isShown = useIsShown();
  const screenDeps = useScreenDeps(datasource, notifier, store, dialogKey);
  const deps = useMemo<DirectoryFormDeps<S, Datasource, Notifier>>(
    () => ({ ...screenDeps, openReport: (report) => AppNavigation.push('/import-report-screen', report) }),
    [screenDeps],
  );

  // After every draw: a contact picker's hand-over, if any.
  useEffect(() => {
    store.update((s) => flow.takeHandOver(s, notifier));
  });

  return (
    <FormPage title={title} intro={intro} introStyle={styles.intro}>
      <SourceRadioRow
        value={state.sourceMode}
        choices={choices}
        onChange={(sourceMode) => {
          store.update((s) => flow.changeSource(s, sourceMode));
          flow.sourceChosen?.(deps, sourceMode);
        }}
      />
      <Fields state={state} update={store.update} deps={deps} />
      {state.sourceMode === SourceMode.importer ? (
        <ExcelImportArea
          loadingPath={state.loadingPath}
          pickedFiles={state.pickedFiles}
          onPick={() => openFileExplorer(pickContactFile, store.update, isShown)}
        />
      ) : null}
      <SmallRaisedBtn
        label="Enregistrer"
        action={() => void flow.save(deps)}
        backgroundColor={Colors.green}
        textColor={Colors.white}
        style={styles.saveButton}
      />
    </FormPage>
  );
}

/** The add screens' look, for their own fields too. */
export const directoryFormStyles = lazyStyles(() => ({
  pickButton: { marginTop: sh(16) },
  pickedLabel: { color: Colors.red, fontFamily: Fonts.medium, fontSize: sw(14), marginTop: sh(10) },
}));

const styles = lazyStyles(() => ({
  intro: {
    textAlign: 'center',
    color: Colors.grey,
    fontFamily: Fonts.regular,
    fontSize: sw(14),
    marginTop: sh(4),
  },
  saveButton: { marginTop: sh(28) },
}));
