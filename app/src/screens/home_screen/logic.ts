import type { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import type { HomeRecapModel } from '../../models/messaging_models';
import type { ScreenUi } from '../shared/screen_ui';
import { loadBehindDialog } from '../shared/load_behind_dialog';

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

/** With no credit left the page offers recharging instead of the recent sends. */
export function recapBottom(recap: HomeRecapModel): 'panel' | 'list' {
  return recap.totalSmsRestant === 0 ? 'panel' : 'list';
}

export type HomeDeps = {
  datasource: Pick<HttpGlobalDatasource, 'getHomeRecapDatas'>;
  ui: ScreenUi;
};

/** Fetches the recap behind the loading dialog; undefined (after the error toast) when it fails. */
export async function getHomeRecapDatas({ datasource, ui }: HomeDeps): Promise<HomeRecapModel | undefined> {
  return loadBehindDialog(ui, () => datasource.getHomeRecapDatas());
}

/** Hands the device's push player id to the service; nothing is shown whatever happens. */
export async function updateOneSignalPlayerid(
  datasource: Pick<HttpGlobalDatasource, 'updateOneSignalPlayerid'>,
  playerId: string | undefined,
): Promise<void> {
  try {
    await datasource.updateOneSignalPlayerid(playerId);
  } catch {
    // Ignored: the next visit of the dashboard sends it again.
  }
}
