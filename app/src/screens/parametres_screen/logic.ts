import type { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import type { ParamInfoModel } from '../../models/account_models';
import { launchTel, type TelLauncher } from '../../platform/tel_launcher';
import type { ScreenUi } from '../shared/kit/screen_ui';
import { loadBehindDialog } from '../shared/kit/load_behind_dialog';
import { LOW_CREDIT_TITLE, thresholdLabel } from '../shared/kit/low_credit';
import { OPT_OUTS_TITLE } from '../shared/kit/screen_texts';

export type ParamEntry = {
  label: string;
  icon:
    | 'person'
    | 'location-city'
    | 'payments'
    | 'history'
    | 'headset-mic'
    | 'chat'
    | 'highlight-off'
    | 'warning'
    | 'cancel';
  /** A second line under the label (the threshold chosen). */
  detail?: string;
  /** A page pushed over the shell, with its argument, the call to the service, or the threshold's dialog. */
  action: { push: string; arg?: unknown } | { call: string } | { dialog: 'low-credit' };
};

export type ParamOptions = {
  /** The low-credit threshold kept on the device; undefined while it is read. */
  threshold?: number;
  /** The service keeps the numbers that answered STOP (`me`'s features). */
  optOuts?: boolean;
};

/** The entries of the settings tab, in order; deleting the account comes last. */
export function paramEntries(info: ParamInfoModel, options: ParamOptions = {}): ParamEntry[] {
  return [
    {
      label: 'Mes informations personnelles',
      icon: 'person',
      action: { push: '/edit-profil-screen', arg: info.user },
    },
    {
      label: 'Mon entreprise',
      icon: 'location-city',
      action: { push: '/mon-entreprise-screen', arg: info.entreprise },
    },
    { label: 'Rechargement de compte', icon: 'payments', action: { push: '/pack-list-screen' } },
    {
      label: 'Historique de rechargements',
      icon: 'history',
      action: { push: '/historisque-rechargement-sceen' },
    },
    {
      label: LOW_CREDIT_TITLE,
      icon: 'warning',
      detail: options.threshold === undefined ? undefined : thresholdLabel(options.threshold),
      action: { dialog: 'low-credit' },
    },
    ...(options.optOuts
      ? [{ label: OPT_OUTS_TITLE, icon: 'cancel' as const, action: { push: '/opt-outs-screen' } }]
      : []),
    { label: 'Nous appeler', icon: 'headset-mic', action: { call: info.infos.tel1 ?? '' } },
    { label: 'Nous ecrire', icon: 'chat', action: { push: '/contact-us-screen' } },
    {
      label: 'Supprimer mon compte',
      icon: 'highlight-off',
      action: {
        push: '/delete-account-screen',
        arg: { accountEmail: info.user.email, serviceEmail: info.infos.email },
      },
    },
  ];
}

/** The service's number is dialled as "+225" followed by tel_1 exactly as the service gives it. */
export function callAddress(tel1: string): string {
  return `tel:+225${tel1}`;
}

/** "Nous appeler": opens the dialler when the device can; a refusal is not shown to the user. */
export async function _callAdmins(tel1: string, launcher?: TelLauncher): Promise<void> {
  try {
    await launchTel(callAddress(tel1), launcher);
  } catch (error) {
    if (__DEV__)
      console.log(`###error _callAdmins####${error instanceof Error ? error.message : 'unknown'}###`);
  }
}

export type ParametresDeps = { datasource: Pick<HttpGlobalDatasource, 'getParamInfo'>; ui: ScreenUi };

/** Loads the settings bundle behind the loading dialog; undefined (after the error toast) when it fails. */
export async function getParamInfo({ datasource, ui }: ParametresDeps): Promise<ParamInfoModel | undefined> {
  return loadBehindDialog(ui, () => datasource.getParamInfo());
}
