/*
 * Runs addresses of many kinds through resolveMediaUrl and checks which come back unchanged, which
 * are joined to the server base and which give null.
 */
import { describe, expect, it } from 'vitest';
import { resolveMediaUrl } from './media-url';

const BASE = 'https://api.orbil.test';

describe('resolveMediaUrl', () => {
  it.each<[string, unknown, string | null]>([
    ['an https address', 'https://cdn.orbil.fr/v.webm', 'https://cdn.orbil.fr/v.webm'],
    ['an http address', 'http://10.0.0.2:8000/media/a.pdf', 'http://10.0.0.2:8000/media/a.pdf'],
    ['a server path', '/media/uploads/a.png', `${BASE}/media/uploads/a.png`],
    ['a path without its slash', 'media/uploads/a.png', `${BASE}/media/uploads/a.png`],
    ['"//host" stays on the server', '//evil.example/x.png', `${BASE}//evil.example/x.png`],
    ['javascript:', 'javascript:alert(1)', null],
    ['javascript: in capitals after blanks', '  JAVASCRIPT:alert(1)', null],
    ['data:', 'data:application/pdf;base64,JVBERi0=', null],
    ['blob:', 'blob:https://orbil.fr/1', null],
    ['empty', '', null],
    ['blank', '   ', null],
    ['a number', 42, null],
    ['null', null, null],
    ['an object', { url: 'https://a.fr/x' }, null],
  ])('%s', (_case, url, expected) => {
    // The base is passed in, so the result does not depend on the settings. For
    // "//evil.example/x.png" one slash is dropped and one added, which keeps the server as host.
    expect(resolveMediaUrl(url, BASE)).toBe(expected);
  });

  it('joins against a base with a trailing slash once, and refuses a base that is not http(s)', () => {
    expect(resolveMediaUrl('/media/a.png', 'http://localhost:8000/')).toBe('http://localhost:8000/media/a.png');
    // The path itself is fine here; the joined address is checked again and fails on its protocol.
    expect(resolveMediaUrl('/media/a.png', 'javascript:')).toBeNull();
  });
});
