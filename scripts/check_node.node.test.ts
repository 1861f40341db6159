import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { nodeProblem, satisfies } from './check_node.cjs';

const { engines } = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8'));

describe('the Node that npm start and npm test accept', () => {
  it.each([
    ['v20.20.2', false],
    ['v22.12.9', false],
    ['v22.13.0', true],
    ['v22.22.1', true],
    ['v23.11.0', false],
    ['v24.2.9', false],
    ['v24.3.0', true],
    ['v24.24.0', true],
    ['v26.0.0', true],
  ])("package.json's range and %s: %p", (version, accepted) => {
    expect(satisfies(engines.node, version)).toBe(accepted);
  });

  it('names the Node found, the one needed and where to get it', () => {
    expect(nodeProblem('^22.13.0 || >=24.3.0', 'v20.20.2', '/usr/bin/node')).toBe(
      'Fennick needs Node ^22.13.0 || >=24.3.0; this is Node v20.20.2 (/usr/bin/node). ' +
        'Get Node 24 LTS from https://nodejs.org/en/download (or `nvm install`, which reads .nvmrc), ' +
        'or run `. scripts/node24.sh` to use one from the npm registry (docs/node.md).',
    );
    expect(nodeProblem('^22.13.0 || >=24.3.0', 'v24.24.0', '/usr/bin/node')).toBeUndefined();
  });

  it("fails loudly on a range it can't read, rather than letting any Node through", () => {
    expect(() => satisfies('~24.3.0', 'v24.3.1')).toThrow('engines.node: can\'t read "~24.3.0"');
  });
});
