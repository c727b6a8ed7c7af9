// What every screen that picks people keeps alike: the people picked in order, the search text that
// narrows the candidates, and how many candidate rows are drawn so far.
import type { User } from '../../core/records/User';
import { DisplayLimit } from '../../ui/screens/DisplayLimit';
import { FilterText, pick, unpick } from './peopleFilter';

export class PeoplePicking {
  /** In the order they were picked. */
  readonly chosen: User[] = [];
  readonly filter = new FilterText();
  readonly limit: DisplayLimit;

  constructor(firstRows: number, rowsPerStep: number) {
    this.limit = new DisplayLimit(firstRows, rowsPerStep);
  }

  get displayLimit(): number {
    return this.limit.value;
  }

  setFilter(text: string): void {
    this.filter.set(text);
  }

  /** Picks `user` and empties the search field for the next name. */
  choose(user: User): void {
    pick(this.chosen, user);
    this.filter.clear();
  }

  remove(user: User): void {
    unpick(this.chosen, user);
  }

  /** The turn after a draw, the candidates may show more rows. */
  drawn(): void {
    this.limit.drawn();
  }

  /** Stops the search's pending redraw and the rows' growth; for the screen's `close()`. */
  protected stopPicking(): void {
    this.limit.close();
    this.filter.cancel();
  }
}
