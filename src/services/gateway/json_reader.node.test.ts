import { JsonNumber, readJson } from './json_reader';

describe('readJson', () => {
  it('keeps numbers as written', () => {
    expect(readJson('[9223372036854775807, -0, 1.50, 1e400]')).toEqual([
      new JsonNumber('9223372036854775807'),
      new JsonNumber('-0'),
      new JsonNumber('1.50'),
      new JsonNumber('1e400'),
    ]);
  });

  it.each([
    [' \t\r\n{"a":[true,false,null,"x"]}\n ', { a: [true, false, null, 'x'] }],
    ['"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\uD83D\\ude00"', '"\\/\b\f\n\r\té😀'],
    ['{"a":1,"a":"last"}', { a: 'last' }],
    ['{}', {}],
    ['[]', []],
    ['""', ''],
  ])('reads %j', (text, value) => {
    expect(JSON.parse(JSON.stringify(readJson(text)))).toEqual(value);
  });

  it('treats "__proto__" as an ordinary member', () => {
    const value = readJson('{"__proto__":{"statusCode":"S1000"}}') as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(value.statusCode).toBeUndefined();
  });

  it.each([
    '',
    ' ',
    '{',
    '{"a":1,}',
    '[1,]',
    '{a:1}',
    "{'a':1}",
    '{"a" 1}',
    '01',
    '+1',
    '1.',
    '.5',
    '1e',
    '-',
    'NaN',
    'Infinity',
    'tru',
    'True',
    'nul',
    '"a',
    '"\t"',
    '"\\x"',
    '"\\u12g4"',
    '{} {}',
    '1 2',
    '{}x',
    '\ufeff{}',
    '\u00a0{}',
    '['.repeat(600) + ']'.repeat(600),
  ])('rejects %j', (text) => {
    expect(() => readJson(text)).toThrow('Invalid JSON');
  });
});
