/*
 * Checks that the proxy settings of GNOME, KDE, macOS and Windows are all turned into the same
 * `DesktopProxy` shape. The parser tests feed in text or key-value records as the system tools
 * give them; the Linux tests run `readDesktopProxy` against fake programs found through PATH. A
 * result of null means that no usable proxy is set, as opposed to an object with some addresses
 * left empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePrograms, type FakePrograms } from '../../test/fake-programs';
import {
  parseGnomeProxy,
  parseKdeProxy,
  parseMacProxy,
  parseWindowsProxy,
  readDesktopProxy,
  type DesktopProxy,
} from './desktop-proxy';

/**
 * Fills in the empty fields, so that a case names only what it expects to be set. As `toEqual`
 * compares the whole object, an unexpected address or bypass entry fails the case too.
 */
const proxy = (fields: Partial<DesktopProxy>): DesktopProxy => ({
  http: '',
  https: '',
  socks: '',
  bypass: [],
  reversed: false,
  ...fields,
});

/** What `gsettings list-recursively org.gnome.system.proxy` prints, with the given values laid over the defaults. */
function gnomeListing(values: Record<string, string> = {}): string {
  // The default ports matter to the cases: HTTP has 8080, so giving it a host is enough for an
  // address, while HTTPS and SOCKS have 0 and need a port as well. The HTTP `enabled` key stays
  // 'false' even where an HTTP proxy is expected, so it must not decide the result.
  const defaults: Record<string, string> = {
    'org.gnome.system.proxy autoconfig-url': "''",
    'org.gnome.system.proxy ignore-hosts': "['localhost', '127.0.0.0/8', '::1']",
    'org.gnome.system.proxy mode': "'none'",
    'org.gnome.system.proxy use-same-proxy': 'false',
    'org.gnome.system.proxy.ftp host': "''",
    'org.gnome.system.proxy.ftp port': '0',
    'org.gnome.system.proxy.http authentication-password': "''",
    'org.gnome.system.proxy.http authentication-user': "''",
    'org.gnome.system.proxy.http enabled': 'false',
    'org.gnome.system.proxy.http host': "''",
    'org.gnome.system.proxy.http port': '8080',
    'org.gnome.system.proxy.http use-authentication': 'false',
    'org.gnome.system.proxy.https host': "''",
    'org.gnome.system.proxy.https port': '0',
    'org.gnome.system.proxy.socks host': "''",
    'org.gnome.system.proxy.socks port': '0',
  };
  // Each key already holds the schema and the name, so adding the value gives a line such as
  // `org.gnome.system.proxy mode 'manual'`. Given values replace the defaults instead of adding a
  // second line.
  return Object.entries({ ...defaults, ...values })
    .map(([key, value]) => `${key} ${value}`)
    .join('\n');
}

/**
 * The mode alone names no proxy; the cases add hosts to it.
 */
const MANUAL = { 'org.gnome.system.proxy mode': "'manual'" };

describe('parseGnomeProxy', () => {
  it.each<[string, Record<string, string>, DesktopProxy | null]>([
    ['no proxy', {}, null],
    [
      'an automatic configuration script',
      { 'org.gnome.system.proxy mode': "'auto'", 'org.gnome.system.proxy.http host': "'p.lan'" },
      null,
    ],
    ['manual mode without any host', MANUAL, null],
    [
      'manual HTTP and HTTPS proxies with the ignored hosts',
      {
        ...MANUAL,
        'org.gnome.system.proxy.http host': "'proxy.lan'",
        'org.gnome.system.proxy.https host': "'secure.lan'",
        'org.gnome.system.proxy.https port': '3129',
      },
      proxy({
        http: 'http://proxy.lan:8080',
        https: 'http://secure.lan:3129',
        bypass: ['localhost', '127.0.0.0/8', '::1'],
      }),
    ],
    [
      'a SOCKS host only, its IPv6 address bracketed',
      {
        ...MANUAL,
        'org.gnome.system.proxy.socks host': "'fd00::5'",
        'org.gnome.system.proxy.socks port': '1080',
        'org.gnome.system.proxy ignore-hosts': '@as []',
      },
      proxy({ socks: 'socks5://[fd00::5]:1080' }),
    ],
    [
      'a host with port 0, which names no proxy',
      { ...MANUAL, 'org.gnome.system.proxy.https host': "'secure.lan'" },
      null,
    ],
    [
      'the same proxy for every protocol',
      {
        ...MANUAL,
        'org.gnome.system.proxy use-same-proxy': 'true',
        'org.gnome.system.proxy.http host': "'proxy.lan'",
        'org.gnome.system.proxy.socks host': "'socks.lan'",
        'org.gnome.system.proxy.socks port': '1080',
        'org.gnome.system.proxy ignore-hosts': `['*.corp', "o'brien.lan"]`,
      },
      proxy({ http: 'http://proxy.lan:8080', https: 'http://proxy.lan:8080', bypass: ['*.corp', "o'brien.lan"] }),
    ],
  ])('%s', (_case, values, expected) => {
    expect(parseGnomeProxy(gnomeListing(values))).toEqual(expected);
  });
});

describe('parseKdeProxy', () => {
  it.each<[string, Record<string, string>, DesktopProxy | null]>([
    ['no proxy', { ProxyType: '0', httpProxy: 'http://p.lan 8080' }, null],
    ['a configuration script', { ProxyType: '2', httpProxy: 'http://p.lan 8080' }, null],
    ['the environment variables', { ProxyType: '4', httpProxy: 'HTTP_PROXY' }, null],
    [
      'manual proxies written with a blank before the port',
      {
        ProxyType: '1',
        httpProxy: 'http://proxy.lan 8080',
        httpsProxy: 'http://proxy.lan 8080',
        socksProxy: 'socks://socks.lan 1080',
        NoProxyFor: 'localhost,127.0.0.1, .corp',
        ReversedException: 'false',
      },
      proxy({
        http: 'http://proxy.lan:8080',
        https: 'http://proxy.lan:8080',
        socks: 'socks5://socks.lan:1080',
        bypass: ['localhost', '127.0.0.1', '.corp'],
      }),
    ],
    [
      'manual proxies written as addresses, and a reversed list',
      { ProxyType: '1', httpsProxy: 'proxy.lan:3128/', NoProxyFor: 'api.pellora.ai', ReversedException: 'true' },
      proxy({ https: 'http://proxy.lan:3128', bypass: ['api.pellora.ai'], reversed: true }),
    ],
  ])('%s', (_case, values, expected) => {
    expect(parseKdeProxy(values)).toEqual(expected);
  });
});

/**
 * The SOCKS entry has a host and a port but is switched off, so a parser that looks only at the
 * address would wrongly report it. The exceptions form a nested block with numbered entries, whose
 * closing brace must not end the reading of the outer dictionary.
 */
const SCUTIL = `<dictionary> {
  ExceptionsList : <array> {
    0 : *.local
    1 : 169.254/16
  }
  ExcludeSimpleHostnames : 1
  FTPPassive : 1
  HTTPEnable : 1
  HTTPPort : 8080
  HTTPProxy : proxy.example.com
  HTTPSEnable : 1
  HTTPSPort : 8443
  HTTPSProxy : secure.example.com
  ProxyAutoConfigEnable : 0
  SOCKSEnable : 0
  SOCKSPort : 1080
  SOCKSProxy : socks.example.com
}`;

describe('parseMacProxy', () => {
  it.each<[string, string, DesktopProxy | null]>([
    [
      'enabled HTTP and HTTPS proxies, a disabled SOCKS one, the exceptions',
      SCUTIL,
      proxy({
        http: 'http://proxy.example.com:8080',
        https: 'http://secure.example.com:8443',
        bypass: ['*.local', '169.254/16'],
      }),
    ],
    [
      'only a SOCKS proxy',
      '<dictionary> {\n  SOCKSEnable : 1\n  SOCKSPort : 1080\n  SOCKSProxy : 10.0.0.9\n}',
      proxy({ socks: 'socks5://10.0.0.9:1080' }),
    ],
    [
      'only an automatic configuration script',
      '<dictionary> {\n  HTTPEnable : 0\n  ProxyAutoConfigEnable : 1\n  ProxyAutoConfigURLString : http://wpad/wpad.dat\n}',
      null,
    ],
    ['nothing at all', '<dictionary> {\n}', null],
  ])('%s', (_case, output, expected) => {
    expect(parseMacProxy(output)).toEqual(expected);
  });
});

/**
 * Lays the values out as `reg query` prints them: a blank line, the key's path, indented values
 * and CRLF line ends. The unrelated DWORD in front makes sure that values are found by name and
 * not by position.
 */
const reg = (lines: string[]) =>
  [
    '',
    'HKEY_CURRENT_USER\\Software\\Microsoft\\Windows\\CurrentVersion\\Internet Settings',
    '    DisableCachingOfSSLPages    REG_DWORD    0x0',
    ...lines.map((line) => `    ${line}`),
    '',
  ].join('\r\n');

describe('parseWindowsProxy', () => {
  // A bare 'proxy.corp:8080' serves HTTP and HTTPS but leaves SOCKS empty, while a list with
  // `http=`, `https=` and `socks=` sets each one separately. '<local>' is no host pattern and is
  // dropped from the bypass list. A server counts only while `ProxyEnable` is 0x1.
  it.each<[string, string[], DesktopProxy | null]>([
    [
      'one server for every protocol, "<local>" and patterns passing by',
      [
        'ProxyEnable    REG_DWORD    0x1',
        'ProxyServer    REG_SZ    proxy.corp:8080',
        'ProxyOverride    REG_SZ    <local>;*.corp;10.*',
      ],
      proxy({ http: 'http://proxy.corp:8080', https: 'http://proxy.corp:8080', bypass: ['*.corp', '10.*'] }),
    ],
    [
      'a server per protocol, its SOCKS one speaking SOCKS4',
      [
        'ProxyEnable    REG_DWORD    0x1',
        'ProxyServer    REG_SZ    http=web.corp:80;https=tls.corp:8443;socks=s.corp:1080',
      ],
      proxy({ http: 'http://web.corp:80', https: 'http://tls.corp:8443', socks: 'socks4://s.corp:1080' }),
    ],
    [
      'a server that is switched off',
      ['ProxyEnable    REG_DWORD    0x0', 'ProxyServer    REG_SZ    proxy.corp:8080'],
      null,
    ],
    ['no server at all', ['ProxyEnable    REG_DWORD    0x1'], null],
    ['an automatic configuration script only', ['AutoConfigURL    REG_SZ    http://wpad/wpad.dat'], null],
  ])('%s', (_case, lines, expected) => {
    expect(parseWindowsProxy(reg(lines))).toEqual(expected);
  });
});

describe('readDesktopProxy on Linux', () => {
  let fakes: FakePrograms;
  beforeEach(async () => {
    // A new set for each test, so recorded calls and installed programs do not carry over.
    fakes = await createFakePrograms();
  });
  afterEach(() => fakes.cleanup());

  // Gives one reply per settings key, with the line end a program prints: `ProxyType: '1'` becomes
  // `ProxyType: { stdout: '1\n' }`.
  const kdeAnswers = (values: Record<string, string>) =>
    Object.fromEntries(Object.entries(values).map(([key, value]) => [key, { stdout: `${value}\n` }]));

  it('reads GNOME’s settings through gsettings', async () => {
    await fakes.install('gsettings', {
      stdout: gnomeListing({ ...MANUAL, 'org.gnome.system.proxy.http host': "'proxy.lan'" }),
    });
    // PATH holds only the fakes' directory, so a gsettings installed on the machine running the
    // test is not picked up. The desktop name is a colon-separated list, in which GNOME comes
    // second here.
    const env = { PATH: fakes.dir, XDG_CURRENT_DESKTOP: 'ubuntu:GNOME' };
    expect(await readDesktopProxy('linux', env)).toEqual(
      proxy({ http: 'http://proxy.lan:8080', bypass: ['localhost', '127.0.0.0/8', '::1'] }),
    );
    // One listing must be enough for all the settings; a call per key would fail this.
    expect((await fakes.calls('gsettings')).map((call) => call.args)).toEqual([
      ['list-recursively', 'org.gnome.system.proxy'],
    ]);
  });

  it.each(['kreadconfig6', 'kreadconfig5'])('reads KDE’s settings through %s, key by key', async (program) => {
    await fakes.install(program, {
      byArgument: kdeAnswers({ ProxyType: '1', httpsProxy: 'http://proxy.lan 3128', NoProxyFor: 'localhost' }),
    });
    // Holds a valid GNOME proxy as a decoy: if a KDE desktop were read through gsettings, the host
    // 'no' would show up in the answer.
    await fakes.install('gsettings', {
      stdout: gnomeListing({ ...MANUAL, 'org.gnome.system.proxy.http host': "'no'" }),
    });
    const env = { PATH: fakes.dir, XDG_CURRENT_DESKTOP: 'KDE' };
    expect(await readDesktopProxy('linux', env)).toEqual(
      proxy({ https: 'http://proxy.lan:3128', bypass: ['localhost'] }),
    );
    // Only the first call is checked in full: the proxy type is asked for before any address, from
    // the proxy group of `kioslaverc`.
    const [first] = await fakes.calls(program);
    expect(first.args).toEqual(['--file', 'kioslaverc', '--group', 'Proxy Settings', '--key', 'ProxyType']);
    // The right answer alone would not show that gsettings was left unasked.
    expect(await fakes.calls('gsettings')).toEqual([]);
  });

  // The third element sets up the programs of a case. It is a function because `fakes` does not
  // exist yet when this table is built.
  it.each<[string, Record<string, string>, () => Promise<void>]>([
    ['no settings program', { XDG_CURRENT_DESKTOP: 'GNOME' }, async () => undefined],
    [
      'a settings program that fails',
      { XDG_CURRENT_DESKTOP: 'GNOME' },
      () => fakes.install('gsettings', { stderr: 'No such schema', code: 1 }),
    ],
    ['a KDE desktop without kreadconfig', { XDG_CURRENT_DESKTOP: 'KDE' }, async () => undefined],
  ])('answers no proxy for %s', async (_case, env, install) => {
    await install();
    // A missing program and one that exits with code 1 both have to end in null, not in a rejected
    // promise.
    expect(await readDesktopProxy('linux', { PATH: fakes.dir, ...env })).toBeNull();
  });
});
