/*
 * Runs the service as a process: settings are read, the services started, a ready line written to
 * stdout, and SIGINT or SIGTERM then closes them. Exit codes tell failures apart: 2 when the
 * settings cannot be read, 1 when starting or closing fails.
 */
import { startServices } from './app.ts';
import { readSettings } from './settings.ts';

let settings;
try {
  settings = readSettings();
} catch (err) {
  process.stderr.write(`mireva-service: ${err instanceof Error ? err.message : String(err)}\n`);
  // Never returns, so TypeScript treats `settings` as assigned from here on.
  process.exit(2);
}

let services;
try {
  services = await startServices(settings);
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code;
  const reason =
    code === 'EADDRINUSE'
      ? `a port is already in use (service ${settings.servicePort}, gateway ${settings.gatewayPort}); set MIREVA_SERVICE_PORT / MIREVA_GATEWAY_PORT`
      : err instanceof Error
        ? err.message
        : String(err);
  process.stderr.write(`mireva-service: cannot start: ${reason}\n`);
  process.exit(1);
}

// the one line harnesses read to learn the real ports (port 0 picks free ones) and the pid of the service itself
process.stdout.write(`MIREVA_READY ${JSON.stringify({ service: services.serviceUrl, gateway: services.gatewayUrl, pid: process.pid })}\n`);
process.stderr.write(
  `Mireva stand-ins ready: API ${services.serviceUrl}/api/, gateway ${services.gatewayUrl}/` +
    (settings.dev ? `, dev endpoints ${services.serviceUrl}/__dev/` : '') +
    '\n',
);

let stopping = false;
const stop = (signal: string) => {
  // Repeated signals, or one of each kind, are ignored while closing: `close()` runs once and its
  // outcome alone picks the exit code.
  if (stopping) return;
  stopping = true;
  process.stderr.write(`mireva-service: ${signal} received, stopping\n`);
  services.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
