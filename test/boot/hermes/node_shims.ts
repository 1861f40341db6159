// node:fs and node:path for the host's code inside Hermes: the files it reads
// come with the runner's input, found by the end of their path.
import { runnerInput } from './input';

export function readFileSync(path: string): string {
  const files = runnerInput().files;
  const key = Object.keys(files).find((name) => path.endsWith(name));
  if (key === undefined) throw new Error(`${path} was not handed to the host in Hermes`);
  return files[key];
}

export function join(...parts: string[]): string {
  return parts.join('/');
}

export function existsSync(): boolean {
  return false;
}
