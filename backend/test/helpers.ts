import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import WebSocket from 'ws';
import type { ServerMessage, WireDoc } from '@tazro/protocol';
import { startBackend, type Backend, type BackendOptions } from '../src/server.ts';

export function memBackend(opts: BackendOptions = {}): Promise<Backend> {
  return startBackend({ port: 0, dataDir: ':memory:', seed: false, ...opts });
}

/** the repository's root, where the npm scripts run */
export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** `npm run operator -- <args>` as a child process, with `env` over this process's own */
export const operatorCli = (args: string[], env: NodeJS.ProcessEnv = {}) =>
  promisify(execFile)(process.execPath, ['--import', 'tsx', 'backend/src/operator_cli.ts', ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
  });

type Reply = Extract<ServerMessage, { id: number }>;
type Snapshot = Extract<ServerMessage, { op: 'snapshot' }>;

/** A raw protocol client, as a phone's store client speaks it. */
export class Client {
  readonly messages: ServerMessage[] = [];
  private nextId = 1;
  private readonly waiting = new Map<number, (r: Reply) => void>();
  private readonly watchers = new Set<() => void>();
  closed: Promise<{ code: number }>;

  private constructor(readonly ws: WebSocket) {
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve({ code })));
    ws.on('message', (data) => {
      const msg = JSON.parse(String(data)) as ServerMessage;
      this.messages.push(msg);
      if ('id' in msg && this.waiting.has(msg.id)) {
        this.waiting.get(msg.id)!(msg);
        this.waiting.delete(msg.id);
      }
      for (const w of [...this.watchers]) w();
    });
    ws.on('error', () => {});
  }

  static async connect(url: string): Promise<Client> {
    const ws = new WebSocket(url.replace(/^http/, 'ws') + '/ws');
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new Client(ws);
  }

  /** Connects and says hello; throws when the hello is refused. */
  static async open(url: string, token: string | null = null): Promise<Client> {
    const c = await Client.connect(url);
    const r = await c.request({ op: 'hello', token });
    if (!r.ok) throw new Error(`hello refused: ${r.code}`);
    return c;
  }

  request(msg: { [k: string]: unknown }): Promise<Reply> {
    const id = this.nextId++;
    return this.requestWithId(id, msg);
  }

  requestWithId(id: number, msg: { [k: string]: unknown }): Promise<Reply> {
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ id, ...msg }));
    });
  }

  /** Sends a frame as it is and waits for the reply with that id (-1 for frames without one). */
  raw(frame: string | Buffer, id = -1): Promise<Reply> {
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.ws.send(frame);
    });
  }

  snapshots(sub: number): Snapshot[] {
    return this.messages.filter((m): m is Snapshot => 'op' in m && m.op === 'snapshot' && m.sub === sub);
  }

  /** Waits until `pred` holds over the messages received so far. */
  waitFor<T>(pred: () => T | undefined | false, ms = 3000): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const v = pred();
        if (v) {
          clearTimeout(t);
          this.watchers.delete(check);
          resolve(v);
        }
      };
      const t = setTimeout(() => {
        this.watchers.delete(check);
        reject(new Error('timed out waiting for a message'));
      }, ms);
      this.watchers.add(check);
      check();
    });
  }

  /** Listens and gives the sub id once the first snapshot has come. */
  async listen(target: { [k: string]: unknown }): Promise<number> {
    const r = await this.request({ op: 'listen', target });
    if (!r.ok) throw new Error(`listen refused: ${r.code} ${r.message}`);
    const sub = (r.result as { sub: number }).sub;
    await this.waitFor(() => this.snapshots(sub).length > 0);
    return sub;
  }

  close(): void {
    this.ws.close();
  }
}

/** Lets pending frames arrive, so a test can say that nothing came. */
export const settle = (ms = 100) => new Promise((r) => setTimeout(r, ms));

export const paths = (docs: WireDoc[]) => docs.map((d) => d.path);
