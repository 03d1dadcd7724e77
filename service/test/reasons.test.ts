// The reasons the service gives are shown to the user under the screen's toast: each is one French sentence that
// names a field by the label of the screen it was typed in, never by its JSON key, and says its point once.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { DEMO, PASSWORD, call, jsonPost, login, postForm, start, type Answer, type Harness } from './helpers.ts';

/**
 * Assigned in the before hook, so it can be read only inside hooks and tests. That is why the case
 * tables, whose paths use it, are built in the test bodies and not at the top of the module.
 */
let h: Harness;
before(async () => {
  h = await start();
});
// Each test starts after a reset, but the cases inside one test run without a reset between them,
// so a case that changed data would be seen by the cases after it.
beforeEach(async () => {
  await jsonPost(`${h.dev}reset`, {});
});
after(() => h.stop());

/**
 * Cases copy one of these bodies and spoil a single field, so that the reason which comes back can
 * be tied to that field. Their keys also feed KEYS below: a key added here becomes a word that no
 * reason may contain.
 */
const STEP1 = { firstname: 'Awa', lastname: 'Sylla', tel: '0701010101', email: 'awa@exemple.ci', password: 'abcd' };
const STEP2 = { name: 'Chez Awa', user_id: 1, tel: '0701010102', email: 'chez@awa.ci', sender_name: 'CHEZAWA', site_web: '', user_mail: DEMO, password: PASSWORD };
const PROFILE = { firstname: 'A', lastname: 'B', tel: '0700000001', email: DEMO };
/**
 * Takes the key out altogether, which is a different input from null or blanks. It builds a new
 * object, so the shared bodies stay whole for the next case.
 */
const without = (body: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(body).filter(([k]) => k !== key));

/** The JSON keys the app sends that are not French words ("message", "contacts"): none may show in a reason. */
const KEYS = [...new Set([...Object.keys(STEP1), ...Object.keys(STEP2), 'onesignal_plyerid', 'select_file', 'tels', 'groups'])];

/**
 * Checks the rules that hold for a reason whatever its wording, then returns the text so that the
 * caller can compare it with the exact sentence. The label in `what` opens the failure messages,
 * since one test runs many cases.
 */
function assertPlainFrench(res: Answer, what: string): string {
  assert.ok(res.status >= 400 && res.status < 500, `${what}: ${res.status} ${JSON.stringify(res.body)}`);
  const message = res.body.message as string;
  // The characters around a key must be neither a letter of any alphabet nor an underscore. So
  // "tel" is not found inside "tels", nor "name" inside "sender_name", while a key between quotes
  // or spaces is. The u flag is what makes \p{L} count accented letters as letters. The match is
  // case-sensitive.
  for (const key of KEYS) {
    assert.ok(!new RegExp(`(^|[^\\p{L}_])${key}([^\\p{L}_]|$)`, 'u').test(message), `${what}: "${message}" names the key ${key}`);
  }
  // Looks for two verdicts of invalidity in one reason, in either wording, as when a general
  // sentence is put in front of a detailed one that already says it.
  assert.ok(!/invalide.*invalide|non valide.*invalide|invalide.*non valide/i.test(message), `${what}: "${message}" says it twice`);
  // One spaced colon is allowed, because some reasons give the advice after it, as in "n'est pas
  // valide : donnez les 10 chiffres". A second one would mean that a reason was wrapped in
  // another. The `?? []` covers a text without a colon, where match gives null.
  assert.ok((message.match(/ : /g) ?? []).length <= 1, `${what}: "${message}" chains reasons`);
  // The dot does not match a line break, so the text must fit on one line, from a capital
  // (accented ones included) to a final full stop or exclamation mark. Full stops in the middle
  // are accepted, which the list of file extensions in the import reason needs.
  assert.match(message, /^[A-ZÀ-Ý].*[.!]$/u, `${what}: "${message}" is not one sentence`);
  return message;
}

test('each refusal names the field as its screen labels it, once', async () => {
  const token = await login(h);
  const post = (path: string, body: unknown) => jsonPost(`${h.api}${path}`, body, token);
  // Each case holds a function, not a promise, so no request leaves before its turn in the loop.
  // Values sit just past a limit where there is one: 12 characters for a sender name of 11, 161
  // for a message of 160. The number +22507010101011 has 14 digits, within the general 8 to 15,
  // but 11 after 225, so only the Ivorian rule can refuse it. The same e-mail fault is expected
  // under "Adresse mail" at signup and "E-mail" in the profile, because the label follows the
  // screen.
  const cases: [string, () => Promise<Answer>, string][] = [
    ['signup without first name', () => post('signup-step1', without(STEP1, 'firstname')), 'Le champ « Nom » est obligatoire.'],
    ['signup without last name', () => post('signup-step1', { ...STEP1, lastname: '  ' }), 'Le champ « Prenoms » est obligatoire.'],
    ['signup with a bad e-mail', () => post('signup-step1', { ...STEP1, email: 'awa.exemple.ci' }), 'Le champ « Adresse mail » ne contient pas une adresse e-mail valide.'],
    ['signup with a short number', () => post('signup-step1', { ...STEP1, tel: '0701' }), 'Un numéro de téléphone compte de 8 à 15 chiffres.'],
    [
      'signup with an Ivorian number too long',
      () => post('signup-step1', { ...STEP1, tel: '+22507010101011' }),
      "Un numéro ivoirien compte 10 chiffres après l'indicatif 225.",
    ],
    [
      'signup with a number that cannot exist',
      () => post('signup-step1', { ...STEP1, tel: '+33 00 00 00 00' }),
      "Ce numéro de téléphone n'est pas valide : donnez les 10 chiffres d'un numéro ivoirien, ou l'indicatif du pays suivi du numéro.",
    ],
    ['company without its name', () => post('signup-step2', without(STEP2, 'name')), "Le champ « Nom de l'entreprise » est obligatoire."],
    ['company without its phone', () => post('signup-step2', without(STEP2, 'tel')), 'Le champ « Contact » est obligatoire.'],
    ['company with a long sender name', () => post('signup-step2', { ...STEP2, sender_name: 'A'.repeat(12) }), "Le champ « Nom d'envoi de SMS » ne doit pas dépasser 11 caractères."],
    ['company with a bad e-mail', () => post('signup-step2', { ...STEP2, email: 'chez' }), 'Le champ « Adresse mail » ne contient pas une adresse e-mail valide.'],
    ['profile with a bad e-mail', () => post('user-edit-profil', { ...PROFILE, email: 'a@b' }), 'Le champ « E-mail » ne contient pas une adresse e-mail valide.'],
    ['profile without last name', () => post('user-edit-profil', without(PROFILE, 'lastname')), 'Le champ « Prenom » est obligatoire.'],
    ['profile with letters for a number', () => post('user-edit-profil', { ...PROFILE, tel: '07abc' }), "Le numéro de téléphone ne doit contenir que des chiffres, avec « + » ou « 00 » devant l'indicatif."],
    ['contact without number', () => post('add-new-contact', { name: 'Awa' }), 'Le champ « Contact » est obligatoire.'],
    [
      'contact with an unknown number',
      () => post('add-new-contact', { name: 'Awa', tel: '+33 1' }),
      'Un numéro de téléphone compte de 8 à 15 chiffres.',
    ],
    ['group without a name', () => post('create-new-group', { name: ' ', tels: '' }), 'Le champ « Nom du groupe » est obligatoire.'],
    ['a message too long', () => post('send-single-sms', { tel: '0700000001', message: 'x'.repeat(161) }), 'Le message ne doit pas dépasser 160 caractères.'],
    ['player id of the wrong type', () => post('update-one-signal-playerid', { onesignal_plyerid: 12 }), 'Le champ « Identifiant de notification » doit être un texte court ou null.'],
    ['login without password', () => jsonPost(`${h.api}login`, { email: DEMO }), 'Le champ « Mot de passe » est obligatoire.'],
    ['an import without file', () => postForm(`${h.api}import-excel-contact`, token, [{ name: 'note', value: 'x' }]), 'Aucun fichier reçu : choisissez un fichier de contacts (.xlsx, .ods, .csv ou .vcf).'],
  ];
  for (const [what, run, expected] of cases) {
    // The general rules run on the received text before the exact comparison, so an expected
    // sentence edited into one that shows a key or chains reasons still fails here.
    const message = assertPlainFrench(await run(), what);
    assert.equal(message, expected, what);
  }
});

test('the payment gateway names what is missing as the payer knows it', async () => {
  // The body has no telephone, and its token was not obtained from the gateway's login, yet the
  // missing number is the reason expected. The merchant is identified by the headers, so no
  // session token is passed.
  const res = await jsonPost(`${h.gatewayUrl}/checkoutpay.php`, { marchandid: 'MIREVA_DEMO0001', token: 'x' }, undefined, {
    'X-SYCA-MERCHANDID': 'MIREVA_DEMO0001',
    'X-SYCA-APIKEY': h.settings.gatewayApiKey,
  });
  // The gateway's refusal is read from the code in the body. The HTTP status is not checked, and
  // the service's 4xx rule in assertPlainFrench is not applied.
  assert.equal(res.body.code, -1, JSON.stringify(res.body));
  assert.equal(res.body.message, "Le numéro de paiement manque ou n'est pas un texte.");
});

test('a refused body answers 422 with the code, the reason and the field the client reads', async () => {
  const token = await login(h);
  const post = (path: string, body: unknown) => jsonPost(`${h.api}${path}`, body, token);
  // A recharge with every field filled in. The two cases that use it replace only prix_total, once
  // with letters and once with null, to tell an invalid amount from a missing one.
  const RECHARGE = {
    pack_sms_id: 1, prix_total: '2500', prix_unitaire: 25, numero_rechargement: '0700000001', nbre_sms: 100, status: 1,
    transactionId: 'T-1', paiementId: '', orderId: '', operator: '',
  };
  const WHOLE = 'un nombre entier';
  // The columns are the case, the request, the error code, the reason and the field. The field is
  // left out when the body as a whole is refused, since no single input is to blame. Absent, null
  // and blank all count as missing, while a value of the wrong type is invalid: "1" is not taken
  // as the number 1. The id 2 ** 53 is the first integer past Number.MAX_SAFE_INTEGER, so it is
  // refused although it has no fraction. A player id of 201 characters gives invalid-field, not
  // field-too-long.
  const cases: [string, () => Promise<Answer>, string, string, string?][] = [
    ['not an object', () => post('add-new-contact', [1]), 'invalid-body', 'Le corps de la requête doit être un objet JSON.'],
    [
      'no body at all',
      () => call(`${h.api}delete-group`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } }),
      'invalid-body',
      'Le corps de la requête doit être un objet JSON.',
    ],
    ['absent', () => post('add-new-contact', { name: 'Awa' }), 'missing-field', 'Le champ « Contact » est obligatoire.', 'tel'],
    ['null', () => post('add-new-contact', { name: 'Awa', tel: null }), 'missing-field', 'Le champ « Contact » est obligatoire.', 'tel'],
    ['blank', () => post('contact-message', { message: ' \n ' }), 'missing-field', 'Le champ « Message » est obligatoire.', 'message'],
    ['a number for a text', () => post('add-new-contact', { name: 'Awa', tel: 700000001 }), 'invalid-field', 'Le champ « Contact » doit être un texte.', 'tel'],
    ['a text for a number', () => post('delete-contact', { id: '1' }), 'invalid-field', `Le champ « Identifiant » doit être ${WHOLE}.`, 'id'],
    ['a fraction', () => post('delete-group', { id: 1.5 }), 'invalid-field', `Le champ « Identifiant » doit être ${WHOLE}.`, 'id'],
    ['past the exact integers', () => post('delete-group', { id: 2 ** 53 }), 'invalid-field', `Le champ « Identifiant » doit être ${WHOLE}.`, 'id'],
    ['a group id as a text', () => post('remove-group-member', { group_id: '3', tel: '0700000001' }), 'invalid-field', `Le champ « Groupe » doit être ${WHOLE}.`, 'group_id'],
    ['too long', () => post('contact-message', { message: 'x'.repeat(5001) }), 'field-too-long', 'Le champ « Message » ne doit pas dépasser 5000 caractères.', 'message'],
    ['an amount in letters', () => post('rechargement-sms', { ...RECHARGE, prix_total: '25a' }), 'invalid-field', 'Le champ « Prix » doit être un montant entier.', 'prix_total'],
    ['no amount', () => post('rechargement-sms', { ...RECHARGE, prix_total: null }), 'missing-field', 'Le champ « Prix » est obligatoire.', 'prix_total'],
    [
      'a player id too long',
      () => post('update-one-signal-playerid', { onesignal_plyerid: 'x'.repeat(201) }),
      'invalid-field',
      'Le champ « Identifiant de notification » doit être un texte court ou null.',
      'onesignal_plyerid',
    ],
    ['no player id', () => post('update-one-signal-playerid', {}), 'missing-field', 'Le champ « Identifiant de notification » est obligatoire.', 'onesignal_plyerid'],
    [
      'an optional list of another type',
      () => post('send-grouped-sms', { message: 'Promo', source: 1, tels: 2250700000010 }),
      'invalid-field',
      'Le champ « Numéros » doit être un texte.',
      'tels',
    ],
    [
      'a mention that is not true or false',
      () => post('update-company', { name: 'Boutique', sender_name: 'BOUTIK', site_web: '', stop_suffix: 'oui' }),
      'invalid-field',
      'Le champ « Mention STOP » doit être vrai ou faux.',
      'stop_suffix',
    ],
    ['a bad e-mail', () => jsonPost(`${h.api}signup-step1`, { ...STEP1, email: ' awa@exemple ' }), 'invalid-email', 'Le champ « Adresse mail » ne contient pas une adresse e-mail valide.', 'email'],
    ['a company name too long', () => jsonPost(`${h.api}signup-step2`, { ...STEP2, name: 'N'.repeat(101) }), 'field-too-long', "Le champ « Nom de l'entreprise » ne doit pas dépasser 100 caractères.", 'name'],
  ];
  for (const [what, run, error, message, field] of cases) {
    const res = await run();
    // Both objects list the same four properties, so a case without a field compares undefined
    // with undefined. Strict deepEqual would tell a property that is absent from one that is
    // undefined. The optional chaining lets a refusal without data reach this comparison instead
    // of throwing.
    assert.deepEqual(
      { status: res.status, error: res.body.error, message: res.body.message, field: res.body.data?.field },
      { status: 422, error, message, field },
      what,
    );
  }
});
