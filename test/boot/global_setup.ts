// The boot project's one export of the release bundles, before any test runs.
import { releaseBuild } from './bundles';

export default async function globalSetup(): Promise<void> {
  await releaseBuild();
}
