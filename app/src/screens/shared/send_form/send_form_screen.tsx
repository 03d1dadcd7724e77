import { type ComponentType, useEffect, useMemo } from 'react';

import type { Draft } from '../../../draft_fields';
import { HttpGlobalDatasource } from '../../../datasources/http_global_datasource';
import { type GlobalStateManager, useGlobalStateManager } from '../../../state_manager';
import { useAfterFirstFrame } from '../../../utils/use_load_after_first_frame';
import type { SingleSelectProps } from '../../../widgets/searchable_select';
import { DIRECTORY_LOAD_FAILED } from '../kit/screen_texts';
import { useScreenStore } from '../kit/screen_store';
import { useKeptDraft } from '../kit/use_kept_draft';
import { RECIPIENT_SOURCES } from '../recipients/recipient_sources';
import { SourceRadioRow } from '../recipients/source_radio_row';
import { FormPage } from '../ui/form_page';
import { displayItemLabel, entryText, type DirectoryEntry } from '../ui/directory_item_label';
import { ConfirmDialog } from '../../../widgets/confirm_dialog';
import { offers, useServiceFeatures } from '../kit/service_features';
import { useLowCreditThreshold } from '../kit/use_low_credit';
import { LARGE_SEND_TITLE } from './send_cost';
import { useSendDeps } from './send_deps';
import type { SendFlow, SendFlowDeps, SendFormState } from './send_flow';
import { SendFooter } from './send_footer';
import { readBalance } from './send_run';
import { sendScreenStyles as styles } from './send_screen_styles';

type Datasource = HttpGlobalDatasource;
type Notifier = GlobalStateManager;

/** What a send screen draws of its recipients, given the form. */
export type RecipientsProps<S extends SendFormState<DirectoryEntry>> = {
  state: S;
  update: (change: (state: S) => S) => void;
  deps: SendFlowDeps<S, Datasource, Notifier>;
  /** The directory selector's common part: the entries, how a row reads, the failed load and its retry. */
  directory: Pick<
    SingleSelectProps<S['directoryEntries'][number]>,
    'items' | 'renderLabel' | 'itemText' | 'loadFailed'
  >;
};

type Props<S extends SendFormState<DirectoryEntry>, R> = {
  flow: SendFlow<S, R, Datasource, Notifier>;
  title: string;
  intro: string;
  /** The key of the screen's loading dialog. */
  dialogKey: string;
  Recipients: ComponentType<RecipientsProps<S>>;
  /** The form to open with (a send opened from a contact, a group or a past send). */
  prefill?: Draft;
};

/**
 * A send screen: the title and its line, where the numbers come from (the screen's own part), then the message,
 * what the send costs and "Envoyer". The directory and the balance are read once the page is drawn; a draft kept
 * across a refused session comes back, and so does a send left unconfirmed.
 */
export function SendFormScreen<S extends SendFormState<DirectoryEntry>, R>({
  flow,
  title,
  intro,
  dialogKey,
  Recipients,
  prefill,
}: Props<S, R>) {
  const notifier = useGlobalStateManager();
  const datasource = useMemo(() => new HttpGlobalDatasource(), []);
  const [store, state] = useScreenStore(() =>
    prefill === undefined ? flow.initialState() : flow.restoreDraft(flow.initialState(), prefill),
  );
  const deps: SendFlowDeps<S, Datasource, Notifier> = useSendDeps(datasource, notifier, store, dialogKey);

  useKeptDraft(flow.screen, store, flow.draft, flow.restoreDraft);

  // Right after the first frame, so that the dialog opens over a drawn page.
  useAfterFirstFrame(() => {
    void flow.loadDirectory(deps);
    void readBalance(deps);
    void flow.giveBackLeftSend(deps);
  });

  // What the service does to a grouped text (names, STOP mention), and her threshold, once read.
  const features = useServiceFeatures(datasource);
  const threshold = useLowCreditThreshold();
  useEffect(() => {
    if (features === undefined || flow.textPlan === undefined) return;
    const textRules = {
      personalisation: offers(features, 'personalisation'),
      suffix: features.groupedSmsSuffix,
      servicePreview: offers(features, 'grouped-sms-preview'),
    };
    store.update((s) => ({ ...s, textRules }));
  }, [features, flow, store]);
  useEffect(() => {
    store.update((s) => (s.lowCreditThreshold === threshold ? s : { ...s, lowCreditThreshold: threshold }));
  }, [threshold, store]);
  const { cost, plan } = flow.preview(state);

  // After every draw: a contact picker's hand-over, if any.
  useEffect(() => {
    store.update((s) => flow.takeHandOver(s, notifier));
  });

  const directory: RecipientsProps<S>['directory'] = {
    items: state.directoryEntries,
    renderLabel: displayItemLabel,
    itemText: entryText,
    loadFailed: state.directoryFailed
      ? { message: DIRECTORY_LOAD_FAILED, onRetry: () => void flow.loadDirectory(deps) }
      : undefined,
  };

  return (
    <FormPage title={title} intro={intro} introStyle={styles.intro}>
      <SourceRadioRow
        value={state.source}
        choices={RECIPIENT_SOURCES}
        onChange={(source) => store.update((s) => ({ ...s, source }))}
      />
      <Recipients state={state} update={store.update} deps={deps} directory={directory} />
      <SendFooter
        message={state.messageText}
        onChangeMessage={(messageText) => store.update((s) => ({ ...s, messageText }))}
        onSend={() => void flow.pressSend(deps)}
        cost={cost}
        plan={plan}
        textRules={flow.textPlan ? state.textRules : undefined}
        lowCreditThreshold={state.lowCreditThreshold}
      />
      <ConfirmDialog
        visible={state.confirming !== undefined}
        title={LARGE_SEND_TITLE}
        message={state.confirming ?? ''}
        confirmLabel="Envoyer"
        onConfirm={() => void flow.confirmSend(deps)}
        onCancel={() => flow.cancelSend(deps)}
      />
    </FormPage>
  );
}
