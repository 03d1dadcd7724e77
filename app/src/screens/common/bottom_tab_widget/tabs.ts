import type { ComponentType } from 'react';

import { HomeScreen } from '../../home_screen';
import { ParametresScreen } from '../../parametres_screen';
import { RepertoireScreen } from '../../repertoire_screen';
import { SmsSentScreen } from '../../sms_sent_screen';

export type TabIcon = 'home' | 'sms' | 'contacts' | 'settings';

export type TabItem = {
  label: string;
  icon: TabIcon;
  /** The tab's screen (a thunk, to keep module loading free of cycles); null until it is built. */
  screen: () => ComponentType | null;
};

export const tabItems: TabItem[] = [
  { label: 'Accueil', icon: 'home', screen: () => HomeScreen },
  { label: 'Envoi de SMS', icon: 'sms', screen: () => SmsSentScreen },
  { label: 'Contacts', icon: 'contacts', screen: () => RepertoireScreen },
  { label: 'Paramètres', icon: 'settings', screen: () => ParametresScreen },
];

/** The index the shell shows after a tap: taps out of range keep the current tab. */
export function tabAfterTap(current: number, tapped: number): number {
  return Number.isInteger(tapped) && tapped >= 0 && tapped < tabItems.length ? tapped : current;
}

/** The tab shown and how many times it was built: a new build is a new screen, which loads its data again. */
export type ShownTab = { index: number; build: number };

/**
 * After a press on the bar: another tab is built afresh, and so is the tab already shown, so that pressing it
 * again reloads it (a user who just paid presses "Accueil" to see her balance).
 */
export function tabAfterPress(shown: ShownTab, pressed: number): ShownTab {
  if (tabAfterTap(shown.index, pressed) !== pressed) return shown;
  return { index: pressed, build: shown.build + 1 };
}
