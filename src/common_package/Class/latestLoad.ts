// The guard of a page whose loads can overlap: an older load that ends after a newer one must not
// write over the newer answer.

/** Hands out a number per load; only the newest load may write its answer. */
export class latestLoad {
  private last = 0;

  begin(): number {
    this.last += 1;
    return this.last;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.last;
  }
}
