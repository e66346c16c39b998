// A web socket the test plays the server for: it records what the page sends and delivers what the test says.
import type { SocketLike } from '../engine/socket';

export class FakeWs implements SocketLike {
  readyState = 0;
  readonly sent: string[] = [];
  closedByPage = false;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  /** when it was made, by the (fake) clock */
  readonly at = Date.now();
  constructor(readonly url = '') {}
  send(data: string): void { this.sent.push(data); }
  close(): void { this.closedByPage = true; this.readyState = 3; }
  accept(): void { this.readyState = 1; this.onopen?.({}); }
  frame(data: unknown): void { this.onmessage?.({ data }); }
  /** the server side goes away; a failing connection reports an error before it closes */
  drop(opts: { error?: boolean } = {}): void {
    this.readyState = 3;
    if (opts.error) this.onerror?.({});
    this.onclose?.({});
  }
  get live(): boolean { return this.readyState !== 3 && !this.closedByPage; }
}
