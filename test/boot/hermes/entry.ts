// The host's side inside Hermes: boots the bundle with the stand-in, moves
// the clock on as the input says, and hands the Node test what it saw as one
// JSON line (the runner's __runnerOut writes it to stdout).
import { play, type Observation } from '../dashboard_play';
import type { ShadowNode } from '../fabric';
import { Host } from '../host';
import { runnerInput } from './input';

/** A committed tree as plain data: what a test reads of it. */
export interface PlainNode {
  viewName: string;
  props: Record<string, unknown>;
  children: PlainNode[];
}

export interface Snapshot {
  at: number;
  commits: number;
  tree: PlainNode[];
}

export interface HermesBoot {
  first?: { at: number; tree: PlainNode[] };
  snapshots: Snapshot[];
  problems: string[];
  unlinked: string[];
  unmodelled: string[];
  unlinkedComponents: string[];
  unmodelledCalls: string[];
  errors: { message: string; isFatal: boolean; via: string }[];
  store: [string, string][];
  /** The script's checks, when one was played. */
  observed?: Observation[];
  failure?: string;
}

const plain = (nodes: ShadowNode[]): PlainNode[] =>
  nodes.map((node) => ({
    viewName: node.viewName,
    props: JSON.parse(JSON.stringify(node.props ?? {})) as Record<string, unknown>,
    children: plain(node.children),
  }));

const out = (globalThis as unknown as { __runnerOut(line: string): void }).__runnerOut;

async function main(): Promise<HermesBoot> {
  const input = runnerInput();
  const host = new Host({
    platform: input.platform,
    bundle: '',
    store: { entries: new Map(input.store), readFailure: input.readFailure },
  });
  await host.start();
  const snapshots: Snapshot[] = [];
  const snap = () =>
    snapshots.push({
      at: host.loop.now,
      commits: host.fabric.commits.length,
      tree: plain(host.fabric.current()),
    });
  snap();
  for (const ms of input.advance) {
    await host.loop.advance(ms);
    snap();
  }
  const observed = input.script ? await play(host, input.script) : undefined;
  const first = host.fabric.commits[0];
  return {
    first: first && { at: first.at, tree: plain(first.root) },
    snapshots,
    problems: host.problems(),
    unlinked: [...host.unlinked],
    unmodelled: [...host.unmodelled],
    unlinkedComponents: [...host.fabric.unlinkedComponents],
    unmodelledCalls: [...host.fabric.unmodelledCalls],
    errors: host.records.errors,
    store: [...host.state.store.entries],
    observed: observed && JSON.parse(JSON.stringify(observed)),
  };
}

main().then(
  (result) => out(JSON.stringify(result)),
  (error: unknown) =>
    out(
      JSON.stringify({
        failure: error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error),
      }),
    ),
);
