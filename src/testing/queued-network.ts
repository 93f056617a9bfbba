// The network between simulated phones and a real server, as a queue the
// test steers: a request waits until the test delivers it (to the server,
// for real over loopback) or drops it, and a delivery can carry a fault (an
// answer the server never gave, a reply lost after the server handled the
// request, a time-out). While disconnected every request fails at once.
import { HttpTimeoutError, type HttpRequest, type HttpResponse } from '../platform/types';

export type Fault =
  | 'none'
  /** Answered 500 without reaching the server. */
  | 'status500'
  /** Answered 401 without reaching the server (the session counts as ended). */
  | 'status401'
  /** Reaches the server; the reply is lost (a network failure). */
  | 'dropReply'
  /** Never reaches the server; the phone's time-out cuts it. */
  | 'timeout'
  /** Reaches the server; the reply comes too late and the time-out cuts it. */
  | 'timeoutAfterStore';

interface Pending {
  from: string;
  req: HttpRequest;
  resolve: (r: HttpResponse) => void;
  reject: (e: unknown) => void;
}

/** A push the server answered 200 (the phone may not have heard of it). */
export interface StoredPush {
  from: string;
  records: { id: string; type: string; updatedAt: number; deleted: boolean; data?: unknown }[];
}

export class QueuedNetwork {
  private readonly queue: Pending[] = [];
  private connected = true;
  readonly stored: StoredPush[] = [];
  /** Requests delivered to the server, by path. */
  readonly delivered: string[] = [];

  /** The HTTP of one phone. */
  client(from: string): (req: HttpRequest) => Promise<HttpResponse> {
    return (req) => {
      if (!this.connected) return Promise.reject(new TypeError('network is down'));
      return new Promise((resolve, reject) => this.queue.push({ from, req, resolve, reject }));
    };
  }

  pending(from?: string): number {
    return from === undefined ? this.queue.length : this.queue.filter((q) => q.from === from).length;
  }

  /** What the request at this position is (method and path). */
  peek(index = 0): string | undefined {
    const q = this.queue[index];
    return q ? `${q.req.method ?? 'GET'} ${new URL(q.req.url).pathname}` : undefined;
  }

  private async forward(q: Pending): Promise<HttpResponse> {
    const res = await fetch(q.req.url, {
      method: q.req.method ?? 'GET',
      headers: q.req.headers,
      body: q.req.body,
    });
    const text = await res.text();
    const path = new URL(q.req.url).pathname;
    this.delivered.push(path);
    if (path === '/api/sync/push' && res.status === 200 && q.req.body) {
      const body = JSON.parse(q.req.body) as { records: StoredPush['records'] };
      this.stored.push({ from: q.from, records: body.records });
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      headers[k] = v;
    });
    return { status: res.status, ok: res.ok, headers, text };
  }

  /** Delivers the request at this position, with a fault or none. */
  async deliver(index = 0, fault: Fault = 'none'): Promise<void> {
    const q = this.queue.splice(index, 1)[0];
    if (!q) return;
    try {
      switch (fault) {
        case 'status500':
          q.resolve({ status: 500, ok: false, headers: {}, text: '{"error":"internal"}' });
          return;
        case 'status401':
          q.resolve({ status: 401, ok: false, headers: {}, text: '{"error":"unauthorized"}' });
          return;
        case 'timeout':
          q.reject(new HttpTimeoutError(q.req.url));
          return;
        case 'dropReply':
          await this.forward(q);
          q.reject(new TypeError('connection reset'));
          return;
        case 'timeoutAfterStore':
          await this.forward(q);
          q.reject(new HttpTimeoutError(q.req.url));
          return;
        case 'none':
          q.resolve(await this.forward(q));
          return;
      }
    } catch (e) {
      q.reject(e);
    }
  }

  /** Every waiting request fails as a network failure. */
  drop(): void {
    for (const q of this.queue.splice(0)) q.reject(new TypeError('connection lost'));
  }

  disconnect(): void {
    this.connected = false;
    this.drop();
  }

  reconnect(): void {
    this.connected = true;
  }
}
