/*
 * Checks which client address the sign-up limit counts, by sending forwarded addresses to services
 * started with various trusted proxies, and then how the setting that lists those proxies is read.
 * The test connects from the local machine, so only lists that include its loopback address make
 * the header count.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readSettings } from '../src/settings.ts';
import { jsonPost, start } from './helpers.ts';

test('behind MIREVA_TRUST_PROXY the limits count the address its proxies name; anyone else cannot choose one', async () => {
  const probe = (api: string, forwarded: string) => jsonPost(`${api}signup-step1`, {}, undefined, { 'X-Forwarded-For': forwarded });
  /** Statuses of 21 sign-up probes, each claiming another client, then one more from the first. */
  const burst = async (api: string) => {
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++) statuses.push((await probe(api, `203.0.113.${i + 1}`)).status);
    return statuses;
  };
  // Each list gets services of its own, so the counts of one round cannot spill into the next.
  for (const [trustProxy, believed] of [[[], false], [['10.0.0.1'], false], [['127.0.0.1'], true], [['127.0.0.0/8', '::1'], true]] as const) {
    const h = await start({ trustProxy: [...trustProxy] });
    try {
      const statuses = await burst(h.api);
      if (believed) {
        assert.ok(statuses.every((s) => s === 422), `${trustProxy}: each client has its own count (${statuses})`);
        // The burst already used one probe of this address. With these 19 it has made 20, the most
        // allowed, and the next one gets 429.
        for (let i = 0; i < 19; i++) await probe(h.api, '203.0.113.1');
        assert.equal((await probe(h.api, '203.0.113.1')).status, 429, `${trustProxy}: one client still meets its limit`);
        // the proxy names the client last: what the client wrote before it is not believed
        assert.equal((await probe(h.api, '198.51.100.7, 203.0.113.1')).status, 429);
      } else {
        // All 21 probes share one count here: the 20th still passes the limit and the 21st does
        // not.
        assert.deepEqual(statuses.slice(19), [422, 429], `${trustProxy}: the header is ignored, every probe is the socket's`);
      }
    } finally {
      await h.stop();
    }
  }
  const settings: [string | undefined, string[] | RegExp][] = [
    [undefined, []],
    ['', []],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.5 , 10.1.0.0/16,::1 ', ['10.0.0.5', '10.1.0.0/16', '::1']],
    ['proxy.local', /MIREVA_TRUST_PROXY must list IP addresses/],
    ['10.0.0.0/33', /MIREVA_TRUST_PROXY/],
    ['*', /MIREVA_TRUST_PROXY/],
  ];
  for (const [raw, expected] of settings) {
    const env = { MIREVA_DEV: '1', ...(raw === undefined ? {} : { MIREVA_TRUST_PROXY: raw }) };
    if (expected instanceof RegExp) assert.throws(() => readSettings(env), expected, raw);
    else assert.deepEqual(readSettings(env).trustProxy, expected, raw);
  }
});
