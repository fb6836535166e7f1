/*
 * Pins how request URLs are joined, how queries are encoded and how both are shortened for
 * diagnostics. The functions are pure, so the tests need no set-up.
 */
import { describe, expect, it } from 'vitest';
import { encodeQuery, joinUrl, requestUrl, withoutQueries, withoutQuery } from './request-url.ts';

describe('joinUrl', () => {
  it.each([
    ['https://api.example.com/', '/voicePack/rankList', 'https://api.example.com/voicePack/rankList'],
    ['https://api.example.com/', 'smsSend', 'https://api.example.com/smsSend'],
    ['https://api.example.com/', 'stsCert', 'https://api.example.com/stsCert'],
    ['http://127.0.0.1:8787/api/', '/user/login', 'http://127.0.0.1:8787/api/user/login'],
    ['http://127.0.0.1:8787/api/', 'user/login', 'http://127.0.0.1:8787/api/user/login'],
    // every doubled slash after the scheme counts once, not only the seam
    ['https://h/', '/a//b', 'https://h/a/b'],
    // a second ":/" means the rule does not apply: the texts are only joined
    ['https://h/', 'x:/y//z', 'https://h/x:/y//z'],
  ])('%s + %s', (base, path, want) => {
    expect(joinUrl(base, path)).toBe(want);
  });
});

describe('query', () => {
  it('keeps the order, writes integers in decimal and leaves out undefined values, key included', () => {
    expect(encodeQuery({ currentPage: 3, pageSize: 20, targetUserId: undefined })).toBe(
      'currentPage=3&pageSize=20',
    );
    // With b before a, sorted output would fail.
    expect(
      encodeQuery(
        new Map<string, string | number>([
          ['b', 1],
          ['a', 2],
        ]),
      ),
    ).toBe('b=1&a=2');
  });

  it('percent-encodes keys and values as UTF-8', () => {
    expect(encodeQuery({ content: '你好 a&b=c+d/?#%' })).toBe(
      'content=%E4%BD%A0%E5%A5%BD%20a%26b%3Dc%2Bd%2F%3F%23%25',
    );
    // A valid surrogate pair must survive the replacement of broken ones.
    expect(new URLSearchParams(encodeQuery({ k: '😀 x' })).get('k')).toBe('😀 x');
  });

  it('turns a broken surrogate into U+FFFD instead of failing the request', () => {
    // encodeURIComponent throws a URIError on an unpaired surrogate, so it has to be replaced
    // before encoding.
    expect(encodeQuery({ content: 'a\uD800b' })).toBe('content=a%EF%BF%BDb');
  });

  it('appends after "?", or "&" when the URL already has a query; no "?" for an empty query', () => {
    expect(requestUrl('https://h/', '/p', { a: 1 })).toBe('https://h/p?a=1');
    expect(requestUrl('https://h/', '/p?x=0', { a: 1 })).toBe('https://h/p?x=0&a=1');
    expect(requestUrl('https://h/', '/p', {})).toBe('https://h/p');
    // Parameters that are all undefined count as an empty query, so no bare "?" is left.
    expect(requestUrl('https://h/', '/p', { targetUserId: undefined })).toBe('https://h/p');
    expect(requestUrl('https://h/', '/p')).toBe('https://h/p');
  });

  it('the diagnostics form drops the query', () => {
    expect(withoutQuery('https://h/user/login?mobile=13800000000&code=1234')).toBe('https://h/user/login');
    // The cut runs to the next whitespace, so "(reset)," stays; a fragment goes as well.
    expect(
      withoutQueries('failed: POST https://h/user/idAuth?idNo=1101&name=x (reset), see http://a/b#c'),
    ).toBe('failed: POST https://h/user/idAuth (reset), see http://a/b');
    // Without "://" the address is not taken for a URL and stays whole.
    expect(withoutQueries('connect ECONNREFUSED 127.0.0.1:8787')).toBe('connect ECONNREFUSED 127.0.0.1:8787');
  });
});
