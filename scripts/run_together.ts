// Runs `npm start`'s processes side by side: neither is any use without the
// other, so when one ends by itself the other is stopped and the run fails,
// with one line that says which one ended and how.
import { spawn, type ChildProcess } from 'node:child_process';

export interface Part {
  /** How the line names it: "the local OTP gateway". */
  name: string;
  command: string;
  args: readonly string[];
}

export interface RunOptions {
  cwd: string;
  env: NodeJS.ProcessEnv;
  /** Where the line goes when a part ends by itself. */
  report: (line: string) => void;
  /** Emits SIGINT, SIGTERM and SIGHUP: the user's stop, which ends every part quietly. */
  signals: {
    on(signal: StopSignal, listener: () => void): unknown;
    off(signal: StopSignal, listener: () => void): unknown;
  };
  /** How long a part has to end after SIGTERM before it gets SIGKILL. */
  graceMs?: number;
}

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
type StopSignal = (typeof STOP_SIGNALS)[number];

function how(code: number | null, signal: NodeJS.Signals | null): string {
  return signal !== null ? `signal ${signal}` : `exit code ${code}`;
}

/**
 * Starts every part and settles once all of them have ended: with 0 after a
 * stop signal, with 1 when a part ended (or failed to start) first.
 */
export function runTogether(parts: readonly Part[], options: RunOptions): Promise<number> {
  const { cwd, env, report, signals, graceMs = 5_000 } = options;
  return new Promise((resolve) => {
    let result: number | undefined;
    let running = parts.length;
    let killTimer: NodeJS.Timeout | undefined;

    const children: ChildProcess[] = parts.map((part) =>
      spawn(part.command, part.args, { cwd, env, stdio: 'inherit' }),
    );

    const stopAll = (code: number) => {
      if (result !== undefined) return;
      result = code;
      for (const signal of STOP_SIGNALS) signals.off(signal, onSignal);
      for (const child of children) {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      }
      // A part that ignores SIGTERM must not keep `npm start` from ending.
      killTimer = setTimeout(() => {
        for (const child of children) {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
        }
      }, graceMs);
    };
    const onSignal = () => stopAll(0);
    for (const signal of STOP_SIGNALS) signals.on(signal, onSignal);

    children.forEach((child, i) => {
      const others = parts.filter((_, j) => j !== i).map((part) => part.name);
      const stopping = others.length > 0 ? `; stopping ${others.join(' and ')}` : '';
      let ended = false;
      const end = (line: string) => {
        if (ended) return;
        ended = true;
        if (result === undefined) {
          report(line + stopping + '.');
          stopAll(1);
        }
        running -= 1;
        if (running === 0) {
          clearTimeout(killTimer);
          resolve(result ?? 1);
        }
      };
      // Also emitted when a kill fails; only a child that never started has no pid.
      child.on('error', (error) => {
        if (child.pid === undefined)
          end(`npm start: ${parts[i].name} did not start (${error.message})`);
      });
      child.on('exit', (code, signal) =>
        end(`npm start: ${parts[i].name} stopped (${how(code, signal)})`),
      );
    });
  });
}
