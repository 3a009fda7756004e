import type { WebSocket } from 'ws';
import v8 from 'node:v8';
import vm from 'node:vm';

/** bytes one connection may have waiting to be sent: a few pictures' worth */
export const SESSION_BUFFER_BYTES = 4 * 1024 * 1024;
/** bytes all connections together may have waiting */
export const SERVER_BUFFER_BYTES = 64 * 1024 * 1024;
// below this a connection is keeping up and is not counted, so that a send costs nothing extra
const LAGGING_BYTES = 256 * 1024;

/**
 * What the server holds for connections that read slower than they are sent to. A connection
 * over its own share, or one that would take the server over its share, has to go.
 */
export class SendBudget {
  private readonly lagging = new Set<WebSocket>();

  constructor(
    readonly perSession = SESSION_BUFFER_BYTES,
    readonly perServer = SERVER_BUFFER_BYTES,
  ) {}

  /** false when `bytes` more on `ws` would go over a share; one frame is let through whatever its size */
  admits(ws: WebSocket, bytes: number): boolean {
    const buffered = ws.bufferedAmount;
    if (buffered > this.perSession) return false;
    if (buffered + bytes <= LAGGING_BYTES) {
      if (this.lagging.size > 0) this.lagging.delete(ws);
      return true;
    }
    this.lagging.add(ws);
    return this.queued() <= this.perServer;
  }

  /** bytes waiting on the connections that lag */
  queued(): number {
    let total = 0;
    for (const w of this.lagging) {
      if (w.readyState !== w.OPEN) this.lagging.delete(w);
      else total += w.bufferedAmount;
    }
    return total;
  }

  forget(ws: WebSocket): void {
    this.lagging.delete(ws);
  }
}

// the collector runs when more is allocated, so a server that goes quiet after cutting its slow
// readers would keep their queued frames for as long as it stays quiet
let collect: (() => void) | null | undefined;
let pending: NodeJS.Timeout | null = null;

/** Gives the memory of cut connections back soon, once, however many were cut together. */
export function releaseSoon(): void {
  if (pending) return;
  pending = setTimeout(() => {
    pending = null;
    collector()?.();
  }, 1000);
  pending.unref();
}

function collector(): (() => void) | null {
  if (collect === undefined) {
    try {
      v8.setFlagsFromString('--expose-gc');
      collect = vm.runInNewContext('gc') as () => void;
    } catch {
      collect = null;
    }
  }
  return collect;
}
