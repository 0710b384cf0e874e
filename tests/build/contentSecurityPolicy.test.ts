/*
 * Checks the text of the page's content security policy and the finder of the page's inline
 * scripts. Each policy is cut into a map from directive to source list, which the cases compare
 * with a list written out in full. The inline script cases join the two functions: the scripts
 * found in a small page go into the policy, and the hashes expected there are worked out here with
 * node:crypto.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { inlineScriptsOf, policyText } from '../../build/contentSecurityPolicy.ts';

/**
 * Taken from the function itself, so a changed parameter list shows up here as a type error.
 */
type Args = Parameters<typeof policyText>;

/**
 * Cuts at the first blank of a directive: "object-src 'none'" becomes the key object-src with the
 * value "'none'". Were a directive written twice, the last one would win.
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.slice(d.indexOf(' ') + 1)]));

describe('the page policy', () => {
  it.each([
    {
      name: 'by default: media, pictures and their requests from any https host',
      args: [undefined, false, undefined] as Args,
      img: "'self' data: blob: https:",
      media: "'self' blob: https:",
      connect: "'self' https:",
      script: "'self'",
    },
    {
      name: 'with a fixed backend, which is listed too (it may be plain http while developing)',
      args: ['http://10.0.2.2:8080/ignored/path', false, ''] as Args,
      img: "'self' data: blob: https: http://10.0.2.2:8080",
      media: "'self' blob: https: http://10.0.2.2:8080",
      connect: "'self' https: http://10.0.2.2:8080",
      script: "'self'",
    },
    {
      name: 'narrowed to the listed origins',
      args: ['https://api.example.in', false, ' https://cdn.example.org/videos  https://img.example.org '] as Args,
      img: "'self' data: blob: https://cdn.example.org https://img.example.org https://api.example.in",
      media: "'self' blob: https://cdn.example.org https://img.example.org https://api.example.in",
      connect: "'self' https://cdn.example.org https://img.example.org https://api.example.in",
      script: "'self'",
    },
    {
      name: 'on the development server: hot reload’s socket and its inline preamble',
      args: [undefined, true, undefined] as Args,
      img: "'self' data: blob: https:",
      media: "'self' blob: https:",
      connect: "'self' ws: https:",
      script: "'self' 'unsafe-inline'",
    },
  ])('$name', ({ args, img, media, connect, script }) => {
    // Directives not named here may be present, but the named ones must match to the letter, order
    // of sources included.
    const d = directives(policyText(...args));
    expect(d).toMatchObject({ 'img-src': img, 'media-src': media, 'connect-src': connect, 'script-src': script, 'default-src': "'self'", 'object-src': "'none'" });
  });

  it.each(['cdn.example.org', 'javascript:alert(1)', 'ftp://files.example.org'])('stops the build for the narrowing entry %j', (entry) => {
    expect(() => policyText(undefined, false, entry)).toThrow(/VITE_MEDIA_ORIGINS/);
  });

  describe("the built page's own inline scripts", () => {
    // The single quotes belong to the source expression; without them a browser would not read it
    // as a hash.
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const page = '<head><script data-x="1">var a = 1;</script><script src="/a.js"></script><script type="module" src="/b.js"></script></head><body><script>\nb()\n</script></body>';

    it('are found by their exact texts, scripts with an address left out', () => {
      // The line breaks around b() must survive: the browser hashes the text exactly as it stands
      // between the tags, so a trimmed copy would give a hash that matches nothing.
      expect(inlineScriptsOf(page)).toEqual(['var a = 1;', '\nb()\n']);
    });

    it.each([
      { name: 'are allowed by their hashes, and nothing else inline', dev: false, script: `'self' ${sha('var a = 1;')} ${sha('\nb()\n')}` },
      { name: "are not hashed on the development server, whose 'unsafe-inline' a hash would switch off", dev: true, script: "'self' 'unsafe-inline'" },
    ])('$name', ({ dev, script }) => {
      expect(directives(policyText(undefined, dev, undefined, inlineScriptsOf(page)))['script-src']).toBe(script);
    });
  });
});
