// The manual proxy settings of the desktop, for the "system" proxy mode when the environment names none:
// GNOME's and KDE's settings on Linux, the network configuration on macOS, the Internet Settings on Windows.
// Each is read from the program that reports it; the parsers of their output are pure. Automatic
// configuration scripts are not read: a desktop that uses one counts as having no manual proxy.
import type { OsName } from './platform';
import { findOnPath, runProgram } from './programs';

/** The desktop's manual proxies: one address per kind of target ("" for none) and the hosts that bypass them. */
export interface DesktopProxy {
  /** The proxy of http targets. */
  http: string;
  /** The proxy of https targets (an HTTP proxy that tunnels them). */
  https: string;
  /** A SOCKS proxy for targets that have no proxy of their own kind. */
  socks: string;
  /** Host names, domains, addresses and networks that go direct. */
  bypass: string[];
  /** The list names the only hosts that use the proxies (KDE's reversed exceptions). */
  reversed: boolean;
}

const proxyAddress = (scheme: string, host: string, port: number | string): string => {
  const name = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `${scheme}://${name}:${port}`;
};

const desktopProxy = (proxy: Partial<DesktopProxy>): DesktopProxy | null => {
  const found = { http: '', https: '', socks: '', bypass: [], reversed: false, ...proxy };
  return found.http || found.https || found.socks ? found : null;
};

// --- GNOME: `gsettings list-recursively org.gnome.system.proxy`, one "<schema> <key> <value>" a line.

/** The texts of a GVariant string or list of strings as gsettings prints them. */
function gvariantTexts(value: string): string[] {
  const texts: string[] = [];
  for (const match of value.matchAll(/'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"/g)) {
    texts.push((match[1] ?? match[2]).replace(/\\(.)/g, '$1'));
  }
  return texts;
}

export function parseGnomeProxy(listing: string): DesktopProxy | null {
  const values = new Map<string, string>();
  for (const line of listing.split(/\r?\n/)) {
    const match = /^org\.gnome\.system\.proxy(\.\w+)?\s+(\S+)\s+(.*)$/.exec(line.trim());
    if (match) values.set(`${match[1]?.slice(1) ?? ''}.${match[2]}`, match[3].trim());
  }
  if (gvariantTexts(values.get('.mode') ?? '')[0] !== 'manual') return null;
  const address = (kind: string, scheme: string) => {
    const host = gvariantTexts(values.get(`${kind}.host`) ?? '')[0] ?? '';
    const port = Number.parseInt(values.get(`${kind}.port`) ?? '', 10);
    return host && port > 0 ? proxyAddress(scheme, host, port) : '';
  };
  const http = address('http', 'http');
  // The old "same proxy for every protocol" switch: the HTTP proxy then serves https too, and SOCKS is unused.
  if (values.get('.use-same-proxy') === 'true' && http) {
    return desktopProxy({ http, https: http, bypass: gvariantTexts(values.get('.ignore-hosts') ?? '') });
  }
  return desktopProxy({
    http,
    https: address('https', 'http'),
    socks: address('socks', 'socks5'),
    bypass: gvariantTexts(values.get('.ignore-hosts') ?? ''),
  });
}

// --- KDE: the keys of the "Proxy Settings" group of kioslaverc, as kreadconfig prints them.

export const KDE_PROXY_KEYS = ['ProxyType', 'httpProxy', 'httpsProxy', 'socksProxy', 'NoProxyFor', 'ReversedException'];

/** A KDE proxy value: "http://host 8080", "http://host:8080" or "host:8080". */
function kdeAddress(value: string | undefined, scheme: string): string {
  const [address = '', port] = (value ?? '').trim().split(/\s+/);
  if (!address) return '';
  const withPort = port ? `${address.replace(/\/$/, '')}:${port}` : address.replace(/\/$/, '');
  const withScheme = withPort.includes('://') ? withPort : `${scheme}://${withPort}`;
  // KDE writes its SOCKS proxy as socks://; the session speaks SOCKS5 to it.
  return withScheme.replace(/^socks:\/\//i, 'socks5://');
}

export function parseKdeProxy(values: Readonly<Record<string, string>>): DesktopProxy | null {
  // 1 is a manual proxy; 0 none, 2 and 3 a configuration script, 4 the environment's variables.
  if (values.ProxyType?.trim() !== '1') return null;
  return desktopProxy({
    http: kdeAddress(values.httpProxy, 'http'),
    https: kdeAddress(values.httpsProxy, 'http'),
    socks: kdeAddress(values.socksProxy, 'socks5'),
    bypass: (values.NoProxyFor ?? '')
      .split(/[,\s]+/)
      .map((entry) => entry.trim())
      .filter(Boolean),
    reversed: values.ReversedException?.trim() === 'true',
  });
}

// --- macOS: `scutil --proxy`, a dictionary of "Key : value" lines with an ExceptionsList array.

export function parseMacProxy(output: string): DesktopProxy | null {
  const values = new Map<string, string>();
  const exceptions: string[] = [];
  let inExceptions = false;
  for (const line of output.split(/\r?\n/)) {
    if (inExceptions) {
      if (/^\s*}/.test(line)) inExceptions = false;
      else {
        const entry = /^\s*\d+\s*:\s*(.+?)\s*$/.exec(line);
        if (entry) exceptions.push(entry[1]);
      }
      continue;
    }
    const match = /^\s*(\w+)\s*:\s*(.*?)\s*$/.exec(line);
    if (!match) continue;
    if (match[1] === 'ExceptionsList') inExceptions = match[2].includes('{');
    else values.set(match[1], match[2]);
  }
  const address = (kind: string, scheme: string) => {
    const host = values.get(`${kind}Proxy`) ?? '';
    const port = values.get(`${kind}Port`) ?? '';
    return values.get(`${kind}Enable`) === '1' && host && /^\d+$/.test(port) ? proxyAddress(scheme, host, port) : '';
  };
  return desktopProxy({
    http: address('HTTP', 'http'),
    https: address('HTTPS', 'http'),
    socks: address('SOCKS', 'socks5'),
    bypass: exceptions,
  });
}

// --- Windows: `reg query` of the user's Internet Settings: ProxyEnable, ProxyServer and ProxyOverride.

export const WINDOWS_INTERNET_SETTINGS = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Internet Settings';

/** One entry of ProxyServer: "host:port", perhaps with a scheme of its own. */
const windowsAddress = (entry: string, scheme: string) => (entry.includes('://') ? entry : `${scheme}://${entry}`);

export function parseWindowsProxy(output: string): DesktopProxy | null {
  const values = new Map<string, string>();
  for (const line of output.split(/\r?\n/)) {
    const match = /^\s+(\S+)\s+REG_\w+\s+(.*?)\s*$/.exec(line);
    if (match) values.set(match[1].toLowerCase(), match[2]);
  }
  if (Number(values.get('proxyenable')) !== 1) return null;
  const server = values.get('proxyserver') ?? '';
  // "<local>" bypasses names without a dot, which no service address is; the rest are host patterns.
  const bypass = (values.get('proxyoverride') ?? '')
    .split(';')
    .map((entry) => entry.trim())
    .filter((entry) => entry && entry.toLowerCase() !== '<local>');
  if (!server.includes('=')) {
    const all = server.trim() ? windowsAddress(server.trim(), 'http') : '';
    return desktopProxy({ http: all, https: all, bypass });
  }
  const byKind = new Map<string, string>();
  for (const part of server.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(at + 1).trim())
      byKind.set(part.slice(0, at).trim().toLowerCase(), part.slice(at + 1).trim());
  }
  const address = (kind: string, scheme: string) => (byKind.has(kind) ? windowsAddress(byKind.get(kind)!, scheme) : '');
  // The Internet Settings' SOCKS proxy speaks SOCKS4.
  return desktopProxy({
    http: address('http', 'http'),
    https: address('https', 'http'),
    socks: address('socks', 'socks4'),
    bypass,
  });
}

// --- Reading them.

/** How long a settings program may take; one that hangs (a desktop bus that never answers) counts as none. */
const SETTINGS_PROGRAM_MS = 5000;

async function output(program: string, args: string[], env: NodeJS.ProcessEnv): Promise<string | null> {
  try {
    const result = await runProgram(program, args, { env, settleMs: SETTINGS_PROGRAM_MS });
    return result.running || result.code !== 0 ? null : result.stdout;
  } catch {
    return null;
  }
}

async function readKdeProxy(kreadconfig: string, env: NodeJS.ProcessEnv): Promise<DesktopProxy | null> {
  const values: Record<string, string> = {};
  for (const key of KDE_PROXY_KEYS) {
    const value = await output(kreadconfig, ['--file', 'kioslaverc', '--group', 'Proxy Settings', '--key', key], env);
    if (value === null) return null;
    values[key] = value.trim();
  }
  return parseKdeProxy(values);
}

async function readLinuxProxy(env: NodeJS.ProcessEnv): Promise<DesktopProxy | null> {
  const desktop = `${env.XDG_CURRENT_DESKTOP ?? ''}:${env.DESKTOP_SESSION ?? ''}`.toUpperCase();
  if (desktop.includes('KDE') || env.KDE_FULL_SESSION === 'true') {
    const kreadconfig = findOnPath(['kreadconfig6', 'kreadconfig5'], env, 'linux');
    return kreadconfig ? readKdeProxy(kreadconfig, env) : null;
  }
  const gsettings = findOnPath(['gsettings'], env, 'linux');
  const listing = gsettings ? await output(gsettings, ['list-recursively', 'org.gnome.system.proxy'], env) : null;
  return listing === null ? null : parseGnomeProxy(listing);
}

/** The desktop's manual proxies, or null when it sets none or they cannot be read. Never fails. */
export async function readDesktopProxy(system: OsName, env: NodeJS.ProcessEnv): Promise<DesktopProxy | null> {
  if (system === 'linux') return readLinuxProxy(env);
  if (system === 'darwin') {
    const listing = await output('scutil', ['--proxy'], env);
    return listing === null ? null : parseMacProxy(listing);
  }
  const listing = await output('reg', ['query', WINDOWS_INTERNET_SETTINGS], env);
  return listing === null ? null : parseWindowsProxy(listing);
}
