import type { PickedFile } from '../../../platform/file_picker';
import type { CountryCode } from '../../../widgets/phone_number_field/logic';
import { type FormRefusal, warnedFormRefusal } from '../kit/form_choice';
import { runSave, type SaveDeps, SourceMode } from './directory_save';
import type { OpenImportReport, SaveReport } from './import_report';

/*
 * The one flow both of the directory's add screens ("Ajouter un nouveau contact", "Nouveau groupe") are
 * configurations of: the form's common state (the source, the phone field, the picked Excel file), the picker's
 * hand-over and "Enregistrer" with its dialog and toasts. A screen says only what it saves from which source.
 */

/** What every add form holds; `M` is its choice of sources. */
export type DirectoryFormState<M extends number = SourceMode> = {
  sourceMode: M;
  phoneText: string;
  /** The phone field's country: it decides how the typed digits are read. */
  country: CountryCode;
  pickedFiles: PickedFile[] | undefined;
  /** The file picker is open: a spinner in its place. */
  loadingPath: boolean;
};

export function initialDirectoryFormState(): DirectoryFormState {
  return {
    sourceMode: SourceMode.composer,
    phoneText: '',
    country: 'CI',
    pickedFiles: undefined,
    loadingPath: false,
  };
}

/** One save as "Enregistrer" runs it: its dialog's text, its request, its toast, what it clears. */
export type SavePlan<S, D> = {
  kind: 'save';
  loadingText: string;
  call: (datasource: D) => Promise<unknown>;
  successText: string;
  clear: (state: S) => S;
  /** An import: how its answer is read (the counts, and the report page when the screen can open it). */
  report?: (openReport: OpenImportReport | undefined) => SaveReport;
};

/** What "Enregistrer" found: a save, a warning with its reason, or a form not filled in. */
export type SaveChoice<S, D> = SavePlan<S, D> | FormRefusal;

export type DirectoryFormRules<S extends DirectoryFormState<number>, D, N> = {
  initialState: () => S;
  /** "Enregistrer": the first case that applies. */
  chooseSave: (state: S) => SaveChoice<S, D>;
  /** After every draw: what a contact picker handed over, if anything. */
  takeHandOver: (state: S, notifier: N) => S;
  /** Another source chosen (by default only the source changes). */
  changeSource?: (state: S, sourceMode: S['sourceMode']) => S;
  /** What choosing a source starts, if anything (a read of the directory). */
  sourceChosen?: (deps: DirectoryFormDeps<S, D, N>, sourceMode: S['sourceMode']) => void;
};

export type DirectoryFormDeps<S, D, N> = SaveDeps & {
  datasource: D;
  notifier: N & SaveDeps['notifier'];
  update: (change: (state: S) => S) => void;
  current: () => S;
  /** Opens an import's report page. */
  openReport?: OpenImportReport;
};

export type DirectoryFlow<S extends DirectoryFormState<number>, D, N> = DirectoryFormRules<S, D, N> & {
  changeSource: (state: S, sourceMode: S['sourceMode']) => S;
  /** "Enregistrer": the save that applies, or the warning that says why there is none. */
  save(deps: DirectoryFormDeps<S, D, N>): Promise<void>;
};

export function directoryFlow<S extends DirectoryFormState<number>, D, N>(
  rules: DirectoryFormRules<S, D, N>,
): DirectoryFlow<S, D, N> {
  return {
    changeSource: (state, sourceMode) => ({ ...state, sourceMode }),
    ...rules,
    async save(deps) {
      const choice = rules.chooseSave(deps.current());
      if (warnedFormRefusal(deps.ui, choice)) return;
      await runSave(
        deps,
        deps.update,
        choice.loadingText,
        () => choice.call(deps.datasource),
        choice.successText,
        choice.clear,
        choice.report?.(deps.openReport),
      );
    },
  };
}
