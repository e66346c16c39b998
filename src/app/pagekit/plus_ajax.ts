// The kit's native requests (`Q.AJAX`) on the engine's HTTP service: each request takes the next
// operation number and keeps its callbacks under it until its result comes, status 1 with the reply's
// text or -1 for a failure. Not in the start list; no page of the app includes it.
import type { HttpClient } from '../../engine/types';
import { safeUrl } from '../common/values';

export type Ok = (text: string) => void;
export type Failed = () => void;

export class NativeAjax {
  private last = 0;
  private readonly pending = new Map<number, { ok?: Ok; failed?: Failed }>();

  constructor(private readonly http: HttpClient) {}

  get(url: string, ok?: Ok, failed?: Failed, timeout?: number): number {
    return this.send('GET', url, undefined, ok, failed, timeout);
  }

  post(url: string, fields: Record<string, unknown>, ok?: Ok, failed?: Failed, timeout?: number): number {
    return this.send('POST', url, fields, ok, failed, timeout);
  }

  /** how many requests wait for their result */
  get waiting(): number {
    return this.pending.size;
  }

  private send(method: 'GET' | 'POST', url: string, fields: Record<string, unknown> | undefined, ok?: Ok, failed?: Failed, timeout?: number): number {
    const op = ++this.last;
    this.pending.set(op, { ok, failed });
    const address = safeUrl(url);
    if (address === null) {
      queueMicrotask(() => this.result(op, -1));
      return op;
    }
    const data = fields ? Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === undefined || v === null ? '' : String(v)])) : undefined;
    this.http.request({ url: address, method, data, dataType: 'text', timeout: timeout && timeout > 0 ? timeout : undefined })
      .then((r) => this.result(op, 1, typeof r.data === 'string' ? r.data : JSON.stringify(r.data ?? '')))
      .catch(() => this.result(op, -1));
    return op;
  }

  /** The shared result handler: status 1 and -1 end the operation; other statuses are not results. */
  result(op: number, status: number, text = ''): void {
    const cbs = this.pending.get(op);
    if (!cbs || (status !== 1 && status !== -1)) return;
    this.pending.delete(op);
    if (status === 1) cbs.ok?.(text);
    else cbs.failed?.();
  }
}
