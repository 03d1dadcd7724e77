/*
 * Runs the service under its supervisor, kills the service process twice and checks that it
 * returns under a new process id, at the same address and with the earlier session still valid.
 * Log lines gathered through the callback are matched once both rounds are over.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { superviseService } from '../../scripts/lib/service.mjs';
import { DEMO, PASSWORD, eventually, get, jsonPost } from './helpers.ts';

test('the launcher starts the service again, on the same ports, each time it dies', { timeout: 60_000 }, async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mireva-supervise-'));
  const lines: string[] = [];
  const service = await superviseService({ db: path.join(dir, 'm.db') }, { log: (line) => lines.push(line), backoffMs: [200, 400] });
  try {
    const up = async () => {
      // A refused connection becomes undefined, which means "not up yet" to the polling.
      const res = await jsonPost(`${service.apiUrl}/login`, { email: DEMO, password: PASSWORD }).catch(() => undefined);
      return res?.status === 200 ? res.body.access_token as string : undefined;
    };
    const token = await eventually(up, 'the first start');
    for (let round = 1; round <= 2; round++) {
      // Read afresh in each round, since every restart changes it.
      const pid = service.current().servicePid;
      assert.equal(typeof pid, 'number');
      process.kill(pid as number, 'SIGKILL');
      // Exact equality: an extra restart would never match and the wait would fail.
      await eventually(async () => (service.restarts() === round ? true : undefined), `restart ${round}`, 30_000);
      assert.notEqual(service.current().servicePid, pid);
      // same addresses, same database: the old session still opens
      assert.equal((await get(`${service.apiUrl}/get-home-recap`, token)).status, 200);
    }
    assert.ok(lines.some((l) => /the service stopped \((signal \w+|code \d+)\); restarting it in 0\.2 s/.test(l)), lines.join('\n'));
    assert.ok(lines.some((l) => /restarting it in 0\.4 s/.test(l)), 'the back-off grows');
    assert.ok(lines.some((l) => /the service is back \(restart 2\)/.test(l)));
  } finally {
    // Stopped before the directory is removed, because the database lives there.
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  // A child ended by a signal has a null exitCode, so either field may prove the exit.
  assert.equal(service.current().child.exitCode !== null || service.current().child.signalCode !== null, true);
});
