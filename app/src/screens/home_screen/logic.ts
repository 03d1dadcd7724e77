import type { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import type { HomeRecapModel } from '../../models/messaging_models';
import type { ScreenUi } from '../shared/kit/screen_ui';
import { loadBehindDialog } from '../shared/kit/load_behind_dialog';
import { EMPTY_BALANCE_TEXT } from '../shared/kit/screen_texts';

export type ColourWord = 'vert' | 'rouge' | 'orange' | 'bleu';

/** The four counters, in grid order: top left, top right, bottom left, bottom right. */
export const TILES: readonly {
  key: 'totalSmsRestant' | 'totalSmsEnvoi' | 'totalSmsAchete' | 'totalContact';
  label: string;
  colour: ColourWord;
  icon: 'sms' | 'people';
}[] = [
  { key: 'totalSmsRestant', label: 'SMS restant', colour: 'vert', icon: 'sms' },
  { key: 'totalSmsEnvoi', label: 'Total des SMS envoyés ', colour: 'rouge', icon: 'sms' },
  { key: 'totalSmsAchete', label: 'Total des SMS achétés', colour: 'orange', icon: 'sms' },
  { key: 'totalContact', label: 'Contacts', colour: 'bleu', icon: 'people' },
];

const TILE_COLOURS: Record<ColourWord, string> = {
  vert: '#4CAF50',
  rouge: '#F44336',
  orange: '#FF9800',
  bleu: '#2196F3',
};

/** The tile's background for its colour word; an unknown word leaves the tile white. */
export function tileColour(word: string): string {
  return (TILE_COLOURS as Record<string, string>)[word] ?? '#FFFFFF';
}

/** A counter as shown: a plain decimal number (an absent one shows as 0). */
export function counterText(value: number | undefined): string {
  return String(value ?? 0);
}

/**
 * Under the tiles: with nothing sent yet (a new account) the first steps; otherwise, with no credit left, the
 * way to recharge instead of the recent sends.
 */
export function recapBottom(recap: HomeRecapModel): 'firstSteps' | 'panel' | 'list' {
  if ((recap.recentSmsSent ?? []).length === 0 && !((recap.totalSmsEnvoi ?? 0) > 0)) return 'firstSteps';
  return recap.totalSmsRestant === 0 ? 'panel' : 'list';
}

export type FirstStep = {
  key: 'pack' | 'contacts' | 'send';
  title: string;
  detail: string;
  /** The step is behind her: a tick instead of its button. */
  done: boolean;
  /** The detail is a warning (the balance is empty). */
  alert: boolean;
  action: string;
};

export const FIRST_STEPS_TITLE = 'Pour bien commencer';

export const PAYMENT_PENDING_STEP =
  'Votre paiement attend la confirmation de l’opérateur : vos SMS seront ajoutés dès qu’il l’aura confirmé. Inutile de payer à nouveau.';
export const PAYMENT_PENDING_ACTION = 'Voir le paiement en cours';

/**
 * What a new account does first, in order, each step ticked once the recap shows it done. `pendingPayments`: her
 * payments still waiting for the operator; while one waits, the first step says so instead of asking for another.
 */
export function firstSteps(recap: HomeRecapModel, pendingPayments = 0): FirstStep[] {
  const left = recap.totalSmsRestant ?? 0;
  const waiting = pendingPayments > 0;
  return [
    {
      key: 'pack',
      title: 'Achetez un pack de SMS',
      // The empty-balance notice, where the balance is empty.
      detail: waiting
        ? PAYMENT_PENDING_STEP
        : left === 0
          ? EMPTY_BALANCE_TEXT
          : 'Vos SMS sont prépayés : choisissez un pack et payez-le par mobile money.',
      done: left > 0 || (recap.totalSmsAchete ?? 0) > 0,
      alert: left === 0 && !waiting,
      action: waiting ? PAYMENT_PENDING_ACTION : 'Recharger mon compte',
    },
    {
      key: 'contacts',
      title: 'Ajoutez vos contacts',
      detail: 'Saisissez-les, prenez-les dans votre téléphone ou importez un fichier Excel.',
      done: (recap.totalContact ?? 0) > 0,
      alert: false,
      action: 'Ajouter un contact',
    },
    {
      key: 'send',
      title: 'Envoyez votre premier SMS',
      detail: 'À un seul numéro, ou à tout un groupe de clients en une fois.',
      done: (recap.totalSmsEnvoi ?? 0) > 0,
      alert: false,
      action: 'Envoyer un SMS',
    },
  ];
}

export const HOME_LOAD_FAILED = "Votre tableau de bord n'a pas pu être chargé.";

export type HomeDeps = {
  datasource: Pick<HttpGlobalDatasource, 'getHomeRecapDatas'>;
  ui: ScreenUi;
};

/** Fetches the recap behind the loading dialog; undefined (after the error toast) when it fails. */
export async function getHomeRecapDatas({ datasource, ui }: HomeDeps): Promise<HomeRecapModel | undefined> {
  return loadBehindDialog(ui, () => datasource.getHomeRecapDatas());
}

export { updateOneSignalPlayerid } from '../shared/kit/push_player_id';
