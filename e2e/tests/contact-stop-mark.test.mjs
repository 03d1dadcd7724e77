// A contact that answered STOP: its page says so, and takes it off the opt-outs after asking.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiCall, apiLogin, devPost, screenshot, waitForPath } from '../harness.mjs';
import { openDirectoryReady } from './directory-helpers.mjs';

// Plants a STOP reply through a dev endpoint, walks from the directory row to the contact's page,
// then checks the outcome of each answer to the confirmation in the opt-out list the service
// returns, not only on screen. One login supplies both the stored session and the token of those
// direct reads, so they concern the same account.
describe("a contact's page", () => {
  it('shows its STOP mark and removes it after asking', async () => {
    const user = await apiLogin();
    const token = user.token.access_token;
    await devPost('sms-reply', { from: '0710000040', to: 'MIREVA', text: 'STOP' });
    const { page } = await openDirectoryReady({ storedUser: user });
    await page.getByRole('button', { name: /07 10 00 00 40, Désinscrit \(STOP\)$/ }).click();
    await waitForPath(page, '/contact-detail-screen');
    await page.getByText('Ce numéro a répondu STOP : il ne reçoit plus vos SMS.', { exact: true }).waitFor();
    await screenshot(page, 'contact-stop-mark');

    await page.getByRole('button', { name: 'Retirer des désinscrits', exact: true }).click();
    const question = page.getByRole('alert').filter({ hasText: 'recevra de nouveau vos SMS' });
    await question.getByRole('button', { name: 'Annuler', exact: true }).click();
    // Cancelling must leave the entry; a length of exactly 1 also needs an account with no other
    // opt-out.
    assert.equal((await apiCall('GET', 'get-opt-outs?page=1', undefined, token)).data.data.length, 1, 'kept');

    await page.getByRole('button', { name: 'Retirer des désinscrits', exact: true }).click();
    // `exact` matters: by default "Retirer" would also match "Retirer des désinscrits".
    await page.getByRole('button', { name: 'Retirer', exact: true }).click();
    await page.getByText('Ce numéro recevra de nouveau vos SMS.').last().waitFor();
    await page.getByText('Ce numéro a répondu STOP : il ne reçoit plus vos SMS.', { exact: true }).waitFor({ state: 'detached' });
    assert.deepEqual((await apiCall('GET', 'get-opt-outs?page=1', undefined, token)).data.data, []);
  });
});
