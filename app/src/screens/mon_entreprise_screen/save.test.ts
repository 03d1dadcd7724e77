/*
 * Checks how saving the company and switching the STOP mention turn the service's answers into
 * returned values and messages. Each test builds a fake datasource and a fake `ui` that write to
 * arrays, so both the arguments sent and the order of messages can be compared. Missing operations
 * are remembered outside the tests, hence the reset before each one.
 */
import { forgetMissingOperations, operationMissing } from '../../datasources/beyond_contract';
import { HttpStatusError, type ServiceFailure, wrapFailure } from '../../datasources/failure';
import {
  COMPANY_SAVED,
  saveCompany,
  saveStopSuffix,
  SAVE_UNAVAILABLE,
  STOP_SUFFIX_ON,
  stopSuffixLabel,
} from './save';

/**
 * The message is the same for every status, so a test that sees `SAVE_UNAVAILABLE` instead proves
 * that the 404 branch was taken.
 */
const refusal = (status: number, code?: string) =>
  wrapFailure(
    new HttpStatusError(status, { error: code, message: "Le nom d'envoi doit compter de 1 à 11 lettres." }),
    true,
  );

/**
 * `answer` is called once per request, so a test decides whether the update resolves or rejects.
 */
function deps(answer: () => Promise<unknown>) {
  const log: string[] = [];
  const sent: string[][] = [];
  return {
    log,
    sent,
    deps: {
      datasource: {
        // Records three arguments only; the STOP test replaces this function to see the fourth.
        updateCompany: (name: string, senderName: string, siteWeb: string) => {
          sent.push([name, senderName, siteWeb]);
          return answer();
        },
      },
      ui: {
        showLoading: () => {},
        closeLoading: () => log.push('close'),
        success: (t: string) => log.push(`success ${t}`),
        // Logs the detail in preference to the title, which is how the service's own reason
        // becomes visible to the assertions.
        error: (t: string, d?: string) => log.push(`error ${d ?? t}`),
        warning: (t: string) => log.push(`warning ${t}`),
      },
    },
  };
}

// Without this, the 404 recorded by one test would still mark `update-company` as missing in the
// next.
beforeEach(() => forgetMissingOperations());

describe('"Enregistrer" on the company page', () => {
  it('sends the three texts trimmed and keeps what the service answered', async () => {
    // A null `site_web` is present in the answer, so it counts as an emptied website and becomes
    // '' rather than falling back to the sent text.
    const h = deps(async () => ({ name: 'Boutique Awa', sender_name: 'AWA', site_web: null }));
    const saved = await saveCompany(h.deps, { name: ' Boutique Awa ', senderName: 'AWA', siteWeb: ' ' });
    expect(h.sent).toEqual([['Boutique Awa', 'AWA', '']]);
    expect(saved).toEqual({ name: 'Boutique Awa', senderName: 'AWA', siteWeb: '' });
    expect(h.log).toEqual(['close', `success ${COMPANY_SAVED}`]);
  });

  // The second case is a single space: the check runs after trimming, so blank counts as missing.
  it.each([
    [{ name: '', senderName: 'AWA', siteWeb: '' }],
    [{ name: 'Boutique', senderName: ' ', siteWeb: '' }],
  ])('a required text missing is the form warning (%j)', async (edit) => {
    const h = deps(async () => ({}));
    expect(await saveCompany(h.deps, edit)).toBeUndefined();
    // The warning comes before any request, so nothing may reach the datasource.
    expect(h.sent).toEqual([]);
  });

  it("a refusal keeps the fields with the service's reason; a 404 puts the button away", async () => {
    const refused = deps(() => Promise.reject(refusal(422, 'invalid-sender-name')));
    expect(await saveCompany(refused.deps, { name: 'B', senderName: 'AWA', siteWeb: '' })).toBeUndefined();
    expect(refused.log.at(-1)).toBe("error Le nom d'envoi doit compter de 1 à 11 lettres.");
    // A 404 is read as the operation not existing, so it gives a warning and is remembered, unlike
    // the 422 above.
    const old = deps(() => Promise.reject(refusal(404, 'not-found')));
    await saveCompany(old.deps, { name: 'B', senderName: 'AWA', siteWeb: '' });
    expect(old.log.at(-1)).toBe(`warning ${SAVE_UNAVAILABLE}`);
    expect(operationMissing('update-company')).toBe(true);
  });
});

describe('the STOP mention of grouped sends', () => {
  it('turned on with the saved texts; the service says what it kept', async () => {
    const h = deps(async () => ({ stop_suffix: true, stop_suffix_text: ' STOP au 0707000000' }));
    const sent: unknown[][] = [];
    // Takes any number of arguments so that the `stopSuffix` flag is captured as well.
    h.deps.datasource.updateCompany = (...args: unknown[]) => {
      sent.push(args);
      return Promise.resolve({ stop_suffix: true });
    };
    const saved = { name: 'Boutique', senderName: 'AWA', siteWeb: '' };
    expect(await saveStopSuffix(h.deps, saved, true)).toBe(true);
    expect(sent).toEqual([['Boutique', 'AWA', '', true]]);
    expect(h.log).toEqual(['close', `success ${STOP_SUFFIX_ON}`]);
  });

  // Both failures must return undefined, which the page takes as leaving the checkbox as it was.
  it.each<[string, ServiceFailure, string]>([
    ['an older service: put away', refusal(404), `warning ${SAVE_UNAVAILABLE}`],
    [
      'a refusal: its reason',
      refusal(422, 'invalid-field'),
      "error Le nom d'envoi doit compter de 1 à 11 lettres.",
    ],
  ])('%s, nothing changes', async (_label, failure, line) => {
    const h = deps(() => Promise.reject(failure));
    expect(
      await saveStopSuffix(h.deps, { name: 'B', senderName: 'AWA', siteWeb: '' }, false),
    ).toBeUndefined();
    // The loading dialog closes before the message appears, on failure as on success.
    expect(h.log).toEqual(['close', line]);
  });

  it('its label names the mention', () => {
    // The mention starts with a space, which the label trims inside the quotation marks.
    expect(stopSuffixLabel(' STOP au 0707000000')).toBe(
      'Ajouter « STOP au 0707000000 » à la fin de mes SMS groupés',
    );
  });
});
