// WebKit as Debian packages it: WebKitGTK's MiniBrowser in automation mode on
// a virtual X display, driven over classic WebDriver by WebKitWebDriver. Every
// part is started here, each on a port or display picked free, so runs side
// by side don't meet.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createConnection, createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';

import { Builder, type WebDriver } from 'selenium-webdriver';

import { findExecutable, firstExecutable } from './executables';

const LIB = '/usr/lib';

/** MiniBrowser from MINIBROWSER_PATH, or where libwebkit2gtk puts it. */
export function findMiniBrowser(): string | undefined {
  const candidates = [process.env.MINIBROWSER_PATH].filter((p): p is string => Boolean(p));
  try {
    for (const dir of readdirSync(LIB)) {
      for (const api of ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0']) {
        candidates.push(join(LIB, dir, api, 'MiniBrowser'));
      }
    }
  } catch {
    // No /usr/lib: no MiniBrowser either.
  }
  return firstExecutable(candidates);
}

const PARTS = {
  MiniBrowser: findMiniBrowser,
  WebKitWebDriver: () => findExecutable('WEBKIT_WEBDRIVER_PATH', ['WebKitWebDriver']),
  Xvfb: () => findExecutable('XVFB_PATH', ['Xvfb']),
};

/** The names of the parts this machine lacks. */
export function missingWebKitParts(): string[] {
  return Object.entries(PARTS)
    .filter(([, find]) => !find())
    .map(([name]) => name);
}

/** `describe`, or `describe.skip` when a part is missing (CI fails in global set-up). */
export function describeInWebKit(name: string, body: () => void): void {
  (missingWebKitParts().length === 0 ? describe : describe.skip)(name, body);
}

/** A port free on loopback now; the part started next binds it. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Resolves once `check` does, trying every 50 ms; rejects after `ms` with what was awaited. */
async function until(what: string, check: () => Promise<boolean>, ms = 20000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error(`e2e: ${what} did not come up`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => resolve(!!socket.end()));
    socket.once('error', () => resolve(false));
  });

function start(path: string, args: string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  const child = spawn(path, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
  const errors: Buffer[] = [];
  child.stderr?.on('data', (chunk: Buffer) => errors.push(chunk));
  child.once('exit', (code, signal) => {
    if (code !== 0 && signal === null) {
      console.error(`e2e: ${path} ended with ${code}:\n${Buffer.concat(errors).toString()}`);
    }
  });
  return child;
}

async function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await gone;
}

/** A virtual display, on the first number free: Xvfb writes it once it takes connections. */
async function startDisplay(path: string): Promise<{ xvfb: ChildProcess; display: string }> {
  const xvfb = spawn(
    path,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    const pipe = xvfb.stdio[3] as NodeJS.ReadableStream;
    pipe.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`e2e: Xvfb ended with ${code}`)));
  });
  return { xvfb, display };
}

export interface WebKitSession {
  driver: WebDriver;
  close(): Promise<void>;
}

/** MiniBrowser under its own display, and a WebDriver session with it. */
export async function startWebKit(): Promise<WebKitSession> {
  const children: ChildProcess[] = [];
  const close = async () => {
    for (const child of children.reverse()) await stop(child);
  };
  try {
    const { xvfb, display } = await startDisplay(PARTS.Xvfb()!);
    children.push(xvfb);
    const inspector = await freePort();
    children.push(
      start(PARTS.MiniBrowser()!, ['--automation'], {
        ...process.env,
        DISPLAY: display,
        // Where the driver finds this browser, rather than a port it picks itself.
        WEBKIT_INSPECTOR_SERVER: `127.0.0.1:${inspector}`,
        // No accessibility bus on a bare display: GTK would wait for one.
        NO_AT_BRIDGE: '1',
      }),
    );
    await until('MiniBrowser', () => listening(inspector));
    const port = await freePort();
    children.push(
      start(PARTS.WebKitWebDriver()!, [`--port=${port}`, `--target=127.0.0.1:${inspector}`]),
    );
    const url = `http://127.0.0.1:${port}`;
    await until('WebKitWebDriver', async () => {
      const status = (await (await fetch(`${url}/status`)).json()) as {
        value?: { ready?: boolean };
      };
      return status.value?.ready === true;
    });
    const driver = await new Builder()
      .usingServer(url)
      .withCapabilities({ browserName: 'MiniBrowser' })
      .build();
    return {
      driver,
      close: async () => {
        await driver.quit().catch(() => undefined);
        await close();
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}
