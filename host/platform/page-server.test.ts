/*
 * Checks on the HTML text that `injectBridge` returns, with no server or browser involved. The
 * table runs small pages through it and compares where the bridge tag lands and whether it is
 * deferred; the last test puts markup into the bootstrap data.
 */
import { describe, expect, it } from 'vitest';
import { injectBridge } from './page-server';

const bootstrap = {
  argv: ['--kavrin-app-version=1.0.0'],
  platform: 'linux',
  versions: { shell: '', engine: '' },
  messageLimit: 1024,
};

describe('the bridge put into a page', () => {
  // The third value is the expected `defer`. An async module yields false, because it may run
  // before parsing ends and so ahead of a deferred bridge.
  it.each([
    ['a built page of module scripts', '<head><script type="module" crossorigin src="./a.js"></script></head>', true],
    [
      'a page with an inline module as well',
      '<head><script type="module">1</script><script type=module src=b.js></script></head>',
      true,
    ],
    ['a page with a classic script', '<body><script src="/dev.js"></script></body>', false],
    ['a page with an async module', '<head><script type="module" async src="a.js"></script></head>', false],
  ])('in %s runs before every script of it', (_page, html, deferred) => {
    const page = injectBridge(html, bootstrap);
    const bridge = page.indexOf('/__kavrin/bridge.js');
    expect(bridge).toBeGreaterThan(-1);
    // The inner search finds the bridge's own closing tag, so the outer one finds the page's first
    // script after it.
    expect(bridge).toBeLessThan(page.indexOf('<script', page.indexOf('</script>', bridge)));
    // Deferred only where every script of the page waits as well; a classic one would run first otherwise.
    expect(/<script defer src="\/__kavrin\/bridge\.js">/.test(page)).toBe(deferred);
  });

  it('keeps a text in the data from closing its element', () => {
    const page = injectBridge('<head></head>', { ...bootstrap, argv: ['</script><script>alert(1)</script>'] });
    expect(page).not.toContain('</script><script>alert(1)');
    expect(page.indexOf('/__kavrin/bridge.js')).toBeLessThan(page.indexOf('</head>'));
  });
});
