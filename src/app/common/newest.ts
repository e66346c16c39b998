// Only the newest of a run of requests is drawn. A list asked again on every tap or choice gets its
// replies in any order; each request takes a ticket as it is sent, and its reply counts only while no
// later request has been sent (and the page that asked is still open), so an older reply never lands
// over a newer one.
//
//   private readonly list = new Newest(this);
//   const current = this.list.take();      as the request is sent
//   if (!current()) return;                in each of its callbacks
export interface NewestHost {
  readonly lifetime: { readonly closed: boolean };
}

export class Newest {
  private last = 0;

  constructor(private readonly host?: NewestHost) {}

  /** A new request: what it answers tells whether its reply is still the newest. */
  take(): () => boolean {
    const mine = ++this.last;
    return () => mine === this.last && !this.host?.lifetime.closed;
  }

  /** Whatever is on its way no longer counts. */
  drop(): void {
    this.last++;
  }
}
