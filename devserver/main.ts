// `tsx devserver/main.ts`: the local OTP gateway on the console, as `npm start` runs it.
import { allowedOriginsFromEnv } from './allowed_origins';
import { startLocalGateway } from './gateway';
import { watchLaunchers } from './launchers';
import { fixedCodeFromEnv, gatewayPortFromEnv, limitsFromEnv } from './limits';
import { resourcePolicyFromEnv } from './portal';

async function main(): Promise<void> {
  // Settings are read before anything listens, so one that throws, such as an unknown resource
  // policy, rejects `main` and ends the process with exit code 1.
  const port = gatewayPortFromEnv(process.env);
  // `||` rather than `??`: a variable set to an empty string also falls back to loopback.
  const host = process.env.LOCAL_GATEWAY_HOST || '127.0.0.1';
  const fixedCode = fixedCodeFromEnv(process.env);
  const allowedOrigins = allowedOriginsFromEnv(process.env);

  const limits = limitsFromEnv(process.env);
  const portal = { resourcePolicy: resourcePolicyFromEnv(process.env) };

  const gateway = await startLocalGateway({
    port,
    host,
    fixedCode,
    allowedOrigins,
    limits,
    portal,
  });
  console.log(`Local OTP gateway listening on ${gateway.url} (host ${host})`);
  if (fixedCode !== undefined) console.log('Every code is the fixed LOCAL_GATEWAY_FIXED_CODE.');
  console.log('Codes it sends appear here as "SMS to ..." lines.');

  let stopping = false;
  const stop = () => {
    // A second signal while `close` is still pending returns here, so the gateway is closed once
    // however many signals arrive.
    if (stopping) return;
    stopping = true;
    gateway.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
  // The launcher watch gets the same `stop` as the signals, so both share the `stopping` flag.
  watchLaunchers(stop);
}

main().catch((error: unknown) => {
  // Node puts `EADDRINUSE` in the error's `code`; other failures are told by their message.
  const code = (error as { code?: unknown }).code;
  const reason =
    code === 'EADDRINUSE'
      ? 'the port is in use; set LOCAL_GATEWAY_PORT to another one'
      : error instanceof Error
        ? error.message
        : String(error);
  console.error(`Local OTP gateway did not start: ${reason}`);
  process.exit(1);
});
