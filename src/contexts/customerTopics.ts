import type { Outcome } from '../services/outcome';

// The signed-in customer's push topics: the one list the remote-content service changes in
// place, change after change, of which the session store's record holds copies.

export class CustomerTopics {
  private list: string[] = [];

  /** Starts again from the topics a sign-in read; gives the record's copy. */
  reset(topics: readonly string[]): string[] {
    this.list = [...topics];
    return [...topics];
  }

  /**
   * Runs one change on the list and hands `publish` the list it left: changed, or put back
   * by the service on failure. A sign-in meanwhile started another list, which it leaves be.
   */
  async change(
    apply: (list: string[]) => Promise<Outcome<undefined>>,
    publish: (topics: string[]) => void,
  ): Promise<Outcome<undefined>> {
    const list = this.list;
    const outcome = await apply(list);
    if (list === this.list) publish([...list]);
    return outcome;
  }
}
