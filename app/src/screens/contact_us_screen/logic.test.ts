/*
 * Checks how a contact message leaves the app: to the service, or through a mail app when the
 * service has no such operation. `harness` puts dialogs, toasts, opened addresses and the closing
 * of the page into one `log`, so a case can check their order as well as their text. The last
 * tests take the address building and `openMail` on their own. The memory of absent operations is
 * shared between cases and cleared before each.
 */
import { forgetMissingOperations } from '../../datasources/beyond_contract';
import { HttpStatusError, wrapFailure } from '../../datasources/failure';
import {
  type ContactUsDeps,
  MAIL_FAILED,
  MAIL_SUBJECT,
  MESSAGE_SENT,
  mailtoAddress,
  openMail,
  sendContactMessage,
} from './logic';

/**
 * The code is optional: a 404 leads to the mail app both with 'not-found' and with no code at all.
 */
const refusal = (status: number, code?: string) =>
  wrapFailure(new HttpStatusError(status, { error: code, message: 'Trop de messages.' }), true);

/**
 * `send` has no default, as each case turns on how the service answers; the e-mail lookup succeeds
 * unless told otherwise.
 */
function harness(
  send: () => Promise<unknown>,
  email: () => Promise<string | undefined> = async () => 'support@mireva.ci',
) {
  const log: string[] = [];
  const deps: ContactUsDeps = {
    datasource: { contactMessage: send, serviceEmail: email },
    ui: {
      showLoading: (t) => log.push(`dialog ${t}`),
      closeLoading: () => log.push('close'),
      success: (t) => log.push(`success ${t}`),
      // The slash separates title and detail, so a test can tell a reason in its proper place from
      // one joined to the title.
      error: (t, d) => log.push(`error ${t}${d ? ` / ${d}` : ''}`),
      warning: (t) => log.push(`warning ${t}`),
    },
    opener: {
      // Resolves without opening anything, which the logic takes as a mail app having opened.
      open: async (url: string) => {
        log.push(`open ${url}`);
      },
    },
    close: () => log.push('closed'),
  };
  return { deps, log };
}

beforeEach(() => forgetMissingOperations());

describe('"Nous écrire"', () => {
  it('sends the message and closes the page once it is taken', async () => {
    const sent: unknown[] = [];
    const h = harness(async () => sent.push(1));
    await sendContactMessage(h.deps, '  Bonjour  ');
    // The dialog closes before the success message, and the page closes last.
    expect(h.log).toEqual(['dialog Envoi en cours ....', 'close', `success ${MESSAGE_SENT}`, 'closed']);
  });

  it('an empty message is the form warning; nothing is sent', async () => {
    // Would reject if it were called, and the log would then hold more than the single warning.
    // Three spaces count as empty.
    const h = harness(async () => {
      throw new Error('not called');
    });
    await sendContactMessage(h.deps, '   ');
    expect(h.log).toEqual(["warning Désolé veuillez remplir le formulaire correctement s'il vous plaît !"]);
  });

  it('a refusal keeps the page (and the message) with the reason', async () => {
    const h = harness(() => Promise.reject(refusal(429, 'too-many-attempts')));
    await sendContactMessage(h.deps, 'Bonjour');
    expect(h.log.at(-1)).toBe(
      "error Désolé une erreur s'est produite veuillez réessayer s'il vous plaît ! / Trop de messages.",
    );
    // Closing would lose the typed text, and after a 429 the user may want to send it again later.
    expect(h.log).not.toContain('closed');
  });

  it("an older service (404): the mail app opens, addressed to the service's e-mail, with the text", async () => {
    const h = harness(() => Promise.reject(refusal(404, 'not-found')));
    await sendContactMessage(h.deps, 'Bonjour, une question ?');
    // The expected address is built with `mailtoAddress` itself, so this case checks the
    // recipient, subject and text; the encoding has its own test below.
    expect(h.log.at(-1)).toBe(
      `open ${mailtoAddress('support@mireva.ci', MAIL_SUBJECT, 'Bonjour, une question ?')}`,
    );
  });

  it('says so when no mail app opens', async () => {
    const h = harness(() => Promise.reject(refusal(404)));
    // Replaced after the harness is built, which works because the logic reads `deps.opener` when
    // it needs it.
    h.deps.opener = { open: () => Promise.reject(new Error('no handler')) };
    await sendContactMessage(h.deps, 'Bonjour');
    // The toast names the service's address, so the user still has a way to write.
    expect(h.log.at(-1)).toBe(`error ${MAIL_FAILED} / Écrivez-nous à support@mireva.ci.`);
  });
});

test('a mailto address keeps every character of the subject and the text', () => {
  // Each awkward character could break the address if left raw: `&` would end the subject early,
  // `?` and `%` have a meaning in URLs, and line breaks are not allowed there.
  const address = mailtoAddress('contact@mireva.ci', 'Suppression & compte', 'Bonjour,\n\nà bientôt ? 100 %');
  const url = new URL(address);
  expect(url.protocol).toBe('mailto:');
  // Decoded before comparing, so the test accepts the recipient whether or not its @ is
  // percent-encoded.
  expect(decodeURIComponent(url.pathname)).toBe('contact@mireva.ci');
  expect(url.searchParams.get('subject')).toBe('Suppression & compte');
  expect(url.searchParams.get('body')).toBe('Bonjour,\n\nà bientôt ? 100 %');
});

// A rejected `open` has to come back as false: the contact page tests the result and does not
// catch.
test.each([
  ['opened', async () => undefined, true],
  ['no mail app', async () => Promise.reject(new Error('none')), false],
])('openMail: %s', async (_label, open, expected) => {
  await expect(openMail('a@b.ci', 's', 'b', { open: jest.fn(open) })).resolves.toBe(expected);
});
