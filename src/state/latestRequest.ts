/**
 * Numbers the requests of one kind so that only the newest one's answer is applied: a slow
 * older answer (a board tapped away from, a search typed over) must not overwrite a newer one.
 */
export class LatestRequest {
  private _latest = 0;

  /** A ticket for a request that starts now; it makes every earlier ticket stale. */
  next(): number {
    this._latest += 1;
    return this._latest;
  }

  isLatest(ticket: number): boolean {
    return ticket === this._latest;
  }
}
