// A send the service refuses for a reason the user can act on: the error toast with the service's reason under
// it, and the form kept for another try.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { devOutbox, screenshot } from '../harness.mjs';
import { freshAccount } from './directory-helpers.mjs';
import { ERROR, field, openHistory, openSender, typeInto } from './messaging-helpers.mjs';

describe('a refused send', () => {
  it('credit too short: the reason under the toast, the number and the message kept', async () => {
    // A new account has bought no SMS yet.
    const { page } = await openHistory({ storedUser: await freshAccount() });
    await page.getByText("Votre historique d'envoi de SMS est vide", { exact: true }).waitFor();
    await page.getByText("Veuillez patienter s'il vous plaît ...").waitFor({ state: 'detached' });
    await screenshot(page, 'messaging-history-empty');
    await openSender(page, 'Envoyer un SMS unique', 'Envoyer un SMS unique');
    await typeInto(page, 'Contact', '0700000001');
    await typeInto(page, 'Message', 'Bienvenue chez nous');
    const before = (await devOutbox()).length;
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await page.getByText(ERROR, { exact: true }).waitFor();
    await page
      .getByText('Crédit SMS insuffisant : il vous reste 0 SMS et cet envoi en demande 1.', { exact: true })
      .waitFor();
    await page.getByText('Envoi en cours ....', { exact: true }).waitFor({ state: 'detached' });
    await screenshot(page, 'messaging-refused');
    assert.equal(await field(page, 'Contact').inputValue(), '0700000001');
    assert.equal(await field(page, 'Message').inputValue(), 'Bienvenue chez nous');
    assert.equal((await devOutbox()).length, before);
  });
});
