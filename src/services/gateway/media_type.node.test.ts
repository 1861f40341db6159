import { parseMediaType } from './media_type';

describe('parseMediaType', () => {
  it.each([
    ['application/json', 'application', 'json', {}],
    ['Application/JSON', 'application', 'json', {}],
    [' text/plain ; Charset=UTF-8 ', 'text', 'plain', { charset: 'UTF-8' }],
    ['text/plain;charset="utf-8"', 'text', 'plain', { charset: 'utf-8' }],
    ['text/plain; a="x\\"y;z"; b=1', 'text', 'plain', { a: 'x"y;z', b: '1' }],
    ['text/plain; charset=us-ascii; charset=utf-8', 'text', 'plain', { charset: 'us-ascii' }],
    ['text/plain;\tq=""', 'text', 'plain', { q: '' }],
  ])('reads %j', (value, type, subtype, parameters) => {
    const mediaType = parseMediaType(value);
    expect([mediaType.type, mediaType.subtype]).toEqual([type, subtype]);
    expect(Object.fromEntries(mediaType.parameters)).toEqual(parameters);
  });

  it.each([
    '',
    'application',
    'application/',
    '/json',
    'application /json',
    'application/ json',
    'application/json;',
    'application/json; ',
    'application/json;;charset=utf-8',
    'application/json; charset',
    'application/json; charset =utf-8',
    'application/json; charset= utf-8',
    'application/json; charset=utf 8',
    'application/json; charset="utf-8',
    'application/json; charset=utf-8 x',
    'application/json, text/plain',
    'text/plain; a="\x01"',
    'appli(cation/json',
  ])('rejects %j', (value) => {
    expect(() => parseMediaType(value)).toThrow('Unreadable media type');
  });
});
