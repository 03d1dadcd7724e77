import type { ScreenNav, ScreenUi } from '../screens/shared/kit/screen_ui';

/** One thing a screen's plain function did to the interface, in the order it did it. */
export type UiEvent =
  | ['showLoading', string]
  | ['closeLoading']
  | ['success' | 'error' | 'warning', string]
  | ['success' | 'error' | 'warning', string, string]
  | ['push' | 'replaceAll', string, unknown]
  | ['pop'];

/** A ScreenUi and ScreenNav that write down what they are asked to do (tests only). */
export function recorder(): { ui: ScreenUi; nav: ScreenNav; events: UiEvent[] } {
  const events: UiEvent[] = [];
  return {
    events,
    ui: {
      showLoading: (text) => events.push(['showLoading', text]),
      closeLoading: () => events.push(['closeLoading']),
      success: (text, detail) =>
        events.push(detail === undefined ? ['success', text] : ['success', text, detail]),
      error: (text, detail) => events.push(detail === undefined ? ['error', text] : ['error', text, detail]),
      warning: (text, detail) =>
        events.push(detail === undefined ? ['warning', text] : ['warning', text, detail]),
    },
    nav: {
      push: ((name: string, arg?: unknown) => {
        events.push(['push', name, arg]);
      }) as ScreenNav['push'],
      replaceAll: ((name: string, arg?: unknown) => {
        events.push(['replaceAll', name, arg]);
      }) as ScreenNav['replaceAll'],
      pop: () => events.push(['pop']),
    },
  };
}
