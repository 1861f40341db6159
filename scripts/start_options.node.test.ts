import { metroPort } from './start_options';

describe('npm start reads the dev server port as expo start does', () => {
  it.each([
    [[], {}, 8081],
    [['--port', '18082'], {}, 18082],
    [['--port=18083'], {}, 18083],
    [['-p', '18084', '--go'], {}, 18084],
    [[], { RCT_METRO_PORT: '18085' }, 18085],
    [['--port', '18086'], { RCT_METRO_PORT: '18085' }, 18086],
    [['--port', 'soon'], {}, 8081],
  ])('%j with %j: %d', (args, env, port) => {
    expect(metroPort(args, env)).toBe(port);
  });
});
