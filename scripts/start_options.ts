// What `npm start` reads from its own arguments before it hands them to Expo.

const DEFAULT_METRO_PORT = 8081;

/** The dev server's port, as `expo start` will take it from the same arguments. */
export function metroPort(
  args: readonly string[],
  env: Record<string, string | undefined> = {},
): number {
  let port: string | undefined = env.RCT_METRO_PORT;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--port' || arg === '-p') port = args[i + 1];
    else if (arg.startsWith('--port=')) port = arg.slice('--port='.length);
  }
  const value = Number(port);
  return port !== undefined && Number.isInteger(value) && value > 0 && value < 65536
    ? value
    : DEFAULT_METRO_PORT;
}

/** True when the arguments open the app on a phone, which can't reach this machine's loopback. */
export function opensOnPhone(args: readonly string[]): boolean {
  return args.some((arg) => ['--go', '-g', '--dev-client', '-d'].includes(arg));
}
