/**
 * The loads of a screen's data. Each reload is a generation of its own, and whatever a load learns after a newer
 * reload began is dropped, so a slow answer never overwrites a newer one.
 *
 *   const isCurrent = this._reloads.begin();
 *   const answer = await api.read(context);
 *   if (!isCurrent()) return;
 */
export class Reloads {
  private _generation = 0;

  /** Starts a reload; the function it gives says whether that reload is still the newest. */
  begin(): () => boolean {
    const generation = ++this._generation;
    return () => generation === this._generation;
  }

  /**
   * The first load of a screen just put up, on the next turn of the event loop; the answer cancels it, for a
   * screen taken down before then.
   */
  static onNextTurn(load: () => Promise<void>): () => void {
    const timer = setTimeout(() => void load(), 0);
    return () => clearTimeout(timer);
  }
}
