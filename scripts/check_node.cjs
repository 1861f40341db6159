// `npm start` and `npm test` run this first, on whatever Node the machine has,
// so an old Node stops with one clear message instead of a flood of errors.
// Plain CommonJS with no dependencies: it must run before anything is
// installed, on Node versions that the rest of the project doesn't support.
'use strict';

const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const WHERE =
  'Get Node 24 LTS from https://nodejs.org/en/download (or `nvm install`, which reads .nvmrc), ' +
  'or run `. scripts/node24.sh` to use one from the npm registry (docs/node.md).';

/** Whether `version` ("v24.3.0" or "24.3.0") is in `range`: "^X.Y.Z" and ">=X.Y.Z" joined by "||". */
function satisfies(range, version) {
  const parts = (text) => text.replace(/^v/, '').split('.').map(Number);
  const [major, minor, patch] = parts(version);
  const atLeast = ([a, b, c]) => (major !== a ? major > a : minor !== b ? minor > b : patch >= c);
  return range.split('||').some((alternative) => {
    const match = /^\s*(\^|>=)(\d+)\.(\d+)\.(\d+)\s*$/.exec(alternative);
    if (match === null) throw new Error(`engines.node: can't read "${alternative.trim()}"`);
    const wanted = match.slice(2).map(Number);
    return atLeast(wanted) && (match[1] === '>=' || major === wanted[0]);
  });
}

/** The message for a Node outside `range`, or undefined when it is inside. */
function nodeProblem(range, version, execPath) {
  if (satisfies(range, version)) return undefined;
  return `Fennick needs Node ${range}; this is Node ${version} (${execPath}). ${WHERE}`;
}

function main() {
  const { engines } = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8'));
  const problem = nodeProblem(engines.node, process.version, process.execPath);
  if (problem === undefined) return;
  console.error(problem);
  process.exitCode = 1;
}

module.exports = { satisfies, nodeProblem };

if (require.main === module) main();
