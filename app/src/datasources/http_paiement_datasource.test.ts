/**
 * @jest-environment ./jest/node-env-with-fetch.js
 */
// The real fetch of Node talks to a real local HTTP server here.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { CommonVariable, Settings } from '../constants';
import { HttpPaiementDatasource } from './http_paiement_datasource';

/**
 * The plain Node fetch handed over by the jest environment; only its type is declared here, and
 * beforeAll installs it globally.
 */
declare const __node: { fetch: typeof fetch };

let server: http.Server;
/**
 * Requests in order of arrival, each added once its body is fully read. The list is emptied before
 * each test, so seen[0] is the current test's first request.
 */
const seen: { url?: string; headers: http.IncomingHttpHeaders; body: string }[] = [];
/**
 * Turned into JSON when the reply is sent, not when the request arrives. Nothing resets it between
 * tests, so each test sets its own before calling the gateway.
 */
let answer: unknown = {};
let answerAfterMs = 0;

beforeAll(async () => {
  globalThis.fetch = __node.fetch;
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ url: req.url, headers: req.headers, body });
      setTimeout(() => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer));
      }, answerAfterMs);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address below depends on this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // Set before any datasource is built, because the constructor hands this address to both of its
  // HTTP clients.
  CommonVariable.sckApiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  CommonVariable.apiBaseUrl = 'https://api.example.ci/api/';
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  // Emptied in place: the server's handler keeps pushing to this same array.
  seen.length = 0;
  answerAfterMs = 0;
});

describe('HttpPaiementDatasource', () => {
  it('logs in with the gateway headers only', async () => {
    // The key "amount " ends with a blank, as the schema expects; the record read from it carries
    // the value under "amount", still the text "5000".
    answer = { code: 0, token: 'one-time', desc: 'ok', 'amount ': '5000' };
    const login = await new HttpPaiementDatasource('MERCHANT_ID0001', 'key').login(5000);
    expect(login).toEqual({ code: 0, token: 'one-time', desc: 'ok', amount: '5000' });
    expect(seen[0].url).toBe('/login.php');
    expect(JSON.parse(seen[0].body)).toEqual({ montant: 5000, currency: 'XOF' });
    // Node lowercases the names of incoming headers, so the datasource's "X-SYCA-APIKEY" is found
    // here as "x-syca-apikey".
    expect(seen[0].headers).toMatchObject({
      'x-syca-merchandid': 'MERCHANT_ID0001',
      'x-syca-apikey': 'key',
      'x-syca-request-data-format': 'JSON',
      'x-syca-response-data-format': 'JSON',
    });
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers.accept).not.toBe('application/json');
  });

  // Each row gives a label, the answer served and the record expected. toEqual takes an undefined
  // member for a missing one, so a row passes whether an absent token is left out or set to
  // undefined.
  it.each<[string, object, object]>([
    [
      'a refusal without token',
      { code: -2, desc: 'Marchand inconnu' },
      { code: -2, desc: 'Marchand inconnu' },
    ],
    [
      '"amount" without the trailing blank is not the amount',
      { code: 0, token: 't', amount: '5000' },
      { code: 0, token: 't' },
    ],
  ])('reads a login answer: %s', async (_label, received, expected) => {
    answer = received;
    await expect(new HttpPaiementDatasource('MERCHANT_ID0001', 'key').login(2500)).resolves.toEqual(expected);
  });

  it('a login answered with another JSON type fails with "Exception occured: "', async () => {
    // The code is the text "0" where the schema wants an integer. Reading the record happens
    // inside login's try block, so this refusal is wrapped like a network failure instead of
    // escaping raw.
    answer = { code: '0', token: 't' };
    await expect(new HttpPaiementDatasource('MERCHANT_ID0001', 'key').login(2500)).rejects.toThrow(
      /^Exception occured: /,
    );
  });

  // The datasource compares the code with undefined, not by truth value: '' still produces an
  // "otp" member, and only undefined drops it.
  it.each([
    ['an empty payment code is still sent', '', true],
    ['no payment code leaves "otp" out', undefined, false],
  ])('checks out: %s, with the merchant and notification address', async (_label, otp, hasOtp) => {
    // A refusal by the gateway arrives with status 200 and a negative code, so the call resolves
    // and the caller has to look at the code.
    answer = { code: -3, message: 'Solde insuffisant' };
    const result = await new HttpPaiementDatasource('MERCHANT_ID0001', 'key').paiementSika({
      amount: 5000,
      firstname: 'Awa',
      lastname: 'K',
      orderNumber: 'order-1',
      otp,
      telephone: '0707070707',
      token: 'one-time',
    });
    expect(result.code).toBe(-3);
    const body = JSON.parse(seen[0].body);
    // Comparing the key list checks the order too: "otp", when present, sits between "numcommande"
    // and "urlnotif".
    expect(Object.keys(body)).toEqual([
      'marchandid',
      'montant',
      'currency',
      'token',
      'telephone',
      'name',
      'pname',
      'numcommande',
      ...(hasOtp ? ['otp'] : []),
      'urlnotif',
    ]);
    expect(body).toMatchObject({
      marchandid: 'MERCHANT_ID0001',
      montant: 5000,
      urlnotif: 'https://api.example.ci/api/sycapay-notify',
    });
  });

  it('waits for a slow checkout past the request time-out, which still ends a slow login', async () => {
    // Settings is shared by the whole module graph, so the usual value is put back in the finally
    // block even when an expectation fails.
    const settings = Settings as { requestTimeoutMs: number };
    const usual = settings.requestTimeoutMs;
    settings.requestTimeoutMs = 100;
    try {
      const gateway = new HttpPaiementDatasource('MERCHANT_ID0001', 'key');
      // The server replies after 400 ms against a limit of 100 ms: login gives up with a time-out,
      // while the checkout, whose client was built with null as its deadline, waits the 400 ms and
      // reads its result.
      answerAfterMs = 400;
      answer = { code: 0, token: 't' };
      await expect(gateway.login(2500)).rejects.toMatchObject({ kind: 'timeout' });
      answer = { code: 0, message: 'ok', transactionId: 'TRX1' };
      const result = await gateway.paiementSika({
        amount: 2500,
        firstname: 'Awa',
        lastname: 'K',
        orderNumber: 'order-2',
        otp: '',
        telephone: '0707070707',
        token: 't',
      });
      expect(result).toMatchObject({ code: 0, transactionId: 'TRX1' });
    } finally {
      settings.requestTimeoutMs = usual;
    }
  });
});
