/*
 * A table of inputs goes through validatedWebUrl, and each answer is compared exactly, so the
 * expected strings fix the normalised form as well as the choice between address and null.
 */
import { describe, expect, it } from 'vitest';
import { validatedWebUrl } from './web-url';

describe('validatedWebUrl', () => {
  // Parsing lowercases the host, drops the default port 443 and adds the root slash.
  it.each([
    ['HTTPS://Example.COM', false, 'https://example.com/'],
    ['https://cdn.example.com:443/a?b=1', false, 'https://cdn.example.com/a?b=1'],
    ['http://localhost:8080/m.json', false, null],
    ['http://localhost:8080/m.json', true, 'http://localhost:8080/m.json'],
    ['http://127.0.0.1/x', true, 'http://127.0.0.1/x'],
    ['http://[::1]:9/x', true, 'http://[::1]:9/x'],
    ['http://example.com/x', true, null],
    ['http://10.0.0.1/x', true, null],
    ['', true, null],
    ['/relative/path', true, null],
    ['https://', false, null],
    ['ftp://example.com/f', true, null],
    ['file:///etc/passwd', true, null],
    [undefined, true, null],
  ])('%j (local http %s) answers %j', (value, allowLocalHttp, expected) => {
    expect(validatedWebUrl(value, allowLocalHttp)).toBe(expected);
  });
});
