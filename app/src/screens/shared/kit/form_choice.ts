import { FORM_WARNING } from './screen_texts';
import type { ScreenUi } from './screen_ui';

/** What a form's button found besides the thing to do: a refusal with its reason, or a form not filled in. */
export type FormRefusal = { kind: 'refused'; title: string; reason: string } | { kind: 'incomplete' };

/** Says why the form cannot go (the common warning for a form not filled in); false when it can. */
export function warnedFormRefusal<T extends { kind: string }>(
  ui: Pick<ScreenUi, 'warning'>,
  choice: T | FormRefusal,
): choice is FormRefusal {
  if (choice.kind === 'incomplete') {
    ui.warning(FORM_WARNING);
    return true;
  }
  if (choice.kind === 'refused') {
    const { title, reason } = choice as Extract<FormRefusal, { kind: 'refused' }>;
    ui.warning(title, reason);
    return true;
  }
  return false;
}
