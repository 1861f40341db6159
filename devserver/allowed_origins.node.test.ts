import { allowedOriginsFromEnv } from './allowed_origins';

const read = (text: string | undefined) =>
  allowedOriginsFromEnv({ LOCAL_GATEWAY_ALLOWED_ORIGINS: text });

describe('LOCAL_GATEWAY_ALLOWED_ORIGINS lists origins as a browser sends them', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['  ', []],
    [' http://a.test , https://b.test:8443 ', ['http://a.test', 'https://b.test:8443']],
    [
      'http://192.168.1.20:8081,http://[fd00::20]:8081',
      ['http://192.168.1.20:8081', 'http://[fd00::20]:8081'],
    ],
  ])('takes %j', (text, origins) => {
    expect(read(text)).toEqual(origins);
  });

  const notAnOrigin =
    'is not an origin (http:// or https://, a host and an optional port, and nothing after).';
  const write = (origin: string) =>
    `is not an origin as a browser sends it; write ${JSON.stringify(origin)}.`;
  it.each([
    ['foo,,bar', 'foo', notAnOrigin],
    ['http://a.test,,http://b.test', '', 'is empty (two commas together, or one at either end).'],
    ['http://a.test,', '', 'is empty (two commas together, or one at either end).'],
    ['a.test', 'a.test', notAnOrigin],
    ['ftp://a.test', 'ftp://a.test', notAnOrigin],
    ['null', 'null', notAnOrigin],
    ['https://*.example', 'https://*.example', 'is not an origin (no wildcards: list each one).'],
    // Each of these parses, but no browser sends it so: it would never match.
    ['http://a.test/', 'http://a.test/', write('http://a.test')],
    ['http://a.test/app', 'http://a.test/app', write('http://a.test')],
    ['http://a.test?x=1', 'http://a.test?x=1', write('http://a.test')],
    ['http://a.test#top', 'http://a.test#top', write('http://a.test')],
    ['http://user:secret@a.test', 'http://user:secret@a.test', write('http://a.test')],
    ['HTTP://A.test', 'HTTP://A.test', write('http://a.test')],
    ['https://a.test:443', 'https://a.test:443', write('https://a.test')],
    // Quoted, so that the message stays one line.
    ['http://a.test\nhttp://b.test', 'http://a.test\nhttp://b.test', notAnOrigin],
  ])('refuses %j, naming the variable and the entry %j', (text, entry, problem) => {
    expect(() => read(text)).toThrow(
      `LOCAL_GATEWAY_ALLOWED_ORIGINS: entry ${JSON.stringify(entry)} ${problem}`,
    );
  });
});
