// Real proxies on loopback ports for the network session's tests: tinyproxy (HTTP, Basic auth), dante
// (SOCKS4 and SOCKS5) and microsocks (SOCKS5 with user and password), each with its config in a temporary
// folder, started by the test and stopped after it. Each proxy binds its outgoing connections to its own
// loopback address, so the target can tell which route a request really took.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

export interface RunningProxy {
  port: number;
  /** The loopback address its outgoing connections come from. */
  outgoing: string;
  stop(): Promise<void>;
}

/** How long a proxy may take to accept connections after its start. */
const PROXY_START_LIMIT_MS = 5000;

const SEARCH_DIRS = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/usr/local/sbin', '/sbin'];

function installed(program: string, debianPackage: string): string {
  for (const dir of SEARCH_DIRS) {
    if (!dir) continue;
    const candidate = path.join(dir, program);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error(`${program} is not installed: the proxy tests need it (apt-get install ${debianPackage})`);
}

export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function startProgram(
  name: string,
  program: string,
  args: string[],
  port: number,
  outgoing: string,
  dir: string,
): Promise<RunningProxy> {
  const child: ChildProcess = spawn(program, args, { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    await rm(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + PROXY_START_LIMIT_MS;
  while (!(await accepts(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`${name} did not start on port ${port}:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return { port, outgoing, stop };
}

async function configFolder(name: string): Promise<string> {
  return mkdtemp(path.join(os.tmpdir(), `kavrin-${name}-`));
}

/** tinyproxy as an HTTP proxy that wants Basic credentials, or none when `credentials` is null. */
export async function startTinyproxy(
  credentials: { user: string; password: string } | null,
  outgoing = '127.0.0.2',
): Promise<RunningProxy> {
  const program = installed('tinyproxy', 'tinyproxy');
  const dir = await configFolder('tinyproxy');
  const port = await freePort();
  const config = [
    `Port ${port}`,
    'Listen 127.0.0.1',
    `Bind ${outgoing}`,
    'Timeout 60',
    'MaxClients 50',
    'LogLevel Info',
    'Allow 127.0.0.1',
    ...(credentials ? [`BasicAuth ${credentials.user} ${credentials.password}`] : []),
  ];
  await writeFile(path.join(dir, 'tinyproxy.conf'), `${config.join('\n')}\n`);
  return startProgram('tinyproxy', program, ['-d', '-c', path.join(dir, 'tinyproxy.conf')], port, outgoing, dir);
}

/** dante as a SOCKS4 and SOCKS5 proxy without authentication. */
export async function startDante(outgoing = '127.0.0.3'): Promise<RunningProxy> {
  const program = installed('danted', 'dante-server');
  const dir = await configFolder('dante');
  const port = await freePort();
  const asRoot = process.getuid?.() === 0;
  const config = [
    'logoutput: stderr',
    `internal: 127.0.0.1 port = ${port}`,
    `external: ${outgoing}`,
    'socksmethod: none',
    'clientmethod: none',
    // Started by root, dante wants to know whom to work as; otherwise it stays the user who started it.
    ...(asRoot ? ['user.privileged: root', 'user.unprivileged: nobody'] : []),
    'client pass {',
    '  from: 127.0.0.0/8 to: 0.0.0.0/0',
    '}',
    'socks pass {',
    '  from: 127.0.0.0/8 to: 0.0.0.0/0',
    '  command: connect',
    '}',
  ];
  await writeFile(path.join(dir, 'danted.conf'), `${config.join('\n')}\n`);
  const args = ['-f', path.join(dir, 'danted.conf'), '-p', path.join(dir, 'danted.pid'), '-N', '1'];
  return startProgram('danted', program, args, port, outgoing, dir);
}

/** microsocks as a SOCKS5 proxy that wants a user and password. */
export async function startMicrosocks(
  credentials: { user: string; password: string },
  outgoing = '127.0.0.4',
): Promise<RunningProxy> {
  const program = installed('microsocks', 'microsocks');
  const dir = await configFolder('microsocks');
  const port = await freePort();
  const args = [
    '-i',
    '127.0.0.1',
    '-p',
    String(port),
    '-u',
    credentials.user,
    '-P',
    credentials.password,
    '-b',
    outgoing,
  ];
  return startProgram('microsocks', program, args, port, outgoing, dir);
}

/** An HTTPS proxy: TLS on the front, an HTTP proxy behind it. */
export async function startTlsFront(
  backendPort: number,
  certificate: { cert: string; key: string },
): Promise<{ port: number; stop(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = tls.createServer(certificate, (client) => {
    const backend = net.connect(backendPort, '127.0.0.1');
    sockets.add(client).add(backend);
    client.pipe(backend).pipe(client);
    const end = () => {
      client.destroy();
      backend.destroy();
    };
    client.on('error', end).on('close', end);
    backend.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    stop: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
