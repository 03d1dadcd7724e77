// Runs the service (tsx service/src/main.ts) and stops it as soon as the process that started this guard goes
// away: our stdin is a pipe from that process, and it closes even when that process is killed with -9. Without
// it an interrupted test run would leave a service holding its port and its temporary database.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const tsxCli = createRequire(path.join(ROOT, 'package.json')).resolve('tsx/cli');

const child = spawn(process.execPath, [tsxCli, 'src/main.ts'], {
  cwd: path.join(ROOT, 'service'),
  env: process.env,
  stdio: ['ignore', 'inherit', 'inherit'],
});

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  child.kill('SIGTERM'); // tsx hands it on to the service
  // We lead our process group (started detached): a service that ignores SIGTERM goes with the group.
  setTimeout(() => process.kill(-process.pid, 'SIGKILL'), 5000).unref();
}

process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.on('error', stop);
process.stdin.resume();
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.on('SIGHUP', stop);
child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
