import { Observable } from 'rxjs';
import { CountAnswer, Results } from '../providers/book-provider-records';
import type { CurrentUser } from '../providers/current-user';
import { RIGHTS, holdsRight } from '../providers/role-rights.mjs';
import type { UserRecord } from '../providers/user';

/** What the infinite-scroll control hands over. */
export interface InfiniteScrollEvent {
  target: { complete(): void | Promise<void> };
}

/** Where a staff list's rows come from, and what each row gets before it shows. */
export interface PagedSource<T> {
  count(): Observable<CountAnswer>;
  page(skip: number, limit: number): Observable<Results<T>>;
  prepare(row: T): void;
}

/**
 * A staff list read 20 rows at a time, newest first: the count, then the first page, then a
 * page per scroll to the end. `skipPage` is the offset of the last page that arrived, so a
 * failed page is asked for again at the next scroll and no rows are skipped; the scroll
 * control is told every time that loading has ended. `start` begins anew (a new segment):
 * answers of an earlier start are dropped.
 */
export class StaffPaging<T> {
  readonly limitPage = 20;
  skipPage = 0;
  totalData = 0;
  list: T[] = [];
  /** The first page has arrived. */
  loaded = false;
  private round = 0;

  constructor(private readonly source: PagedSource<T>) {}

  /** Whether the scroll control shows: rows remain beyond the last page requested. */
  get moreToLoad(): boolean {
    return this.loaded && this.skipPage < this.totalData;
  }

  start(): void {
    const round = ++this.round;
    this.skipPage = 0;
    this.totalData = 0;
    this.loaded = false;
    this.list = [];
    this.source.count().subscribe({
      next: (answer) => {
        if (round !== this.round || answer?.count === undefined || answer.count === null) return;
        this.totalData = answer.count;
        this.firstPage(round);
      },
      error: (err) => console.log('count', err),
    });
  }

  private firstPage(round: number): void {
    this.source.page(0, this.limitPage).subscribe({
      next: (answer) => {
        if (round !== this.round) return;
        const rows = answer?.results ?? [];
        rows.forEach((row) => this.source.prepare(row));
        this.list = rows;
        this.loaded = true;
      },
      error: (err) => console.log('first page', err),
    });
  }

  /** The next page, on a scroll to the end. Past the count nothing is asked and the control goes away. */
  more(event: InfiniteScrollEvent): void {
    const done = () => void event.target.complete();
    if (!this.loaded) return done();
    const round = this.round;
    const next = this.skipPage + this.limitPage;
    if (next > this.totalData) {
      this.skipPage = next;
      return done();
    }
    this.source.page(next, this.limitPage).subscribe({
      next: (answer) => {
        if (round === this.round) {
          const rows = answer?.results ?? [];
          rows.forEach((row) => this.source.prepare(row));
          this.skipPage = next;
          this.list.push(...rows);
        }
        done();
      },
      error: (err) => {
        console.log('next page', err);
        done();
      },
    });
  }
}

/** What a staff list holds of the signed-in user. */
export interface StaffUser {
  userObjectId?: string;
  nickname?: string;
  /** The editors' right to remove and restore: `redact` as one whole entry of the role. */
  removeRole: boolean;
}

/**
 * The signed-in user, read afresh: id, nickname and removal right; no id and no right when
 * logged out, unknown, or on a failed lookup (logged).
 */
export async function staffUser(currentUser: Pick<CurrentUser, 'refresh'>): Promise<StaffUser> {
  let record: UserRecord | undefined;
  try {
    record = (await currentUser.refresh()).record;
  } catch (err) {
    console.log('getUserInfor', err);
  }
  if (!record) return { removeRole: false };
  return { userObjectId: record.objectId, nickname: record.nickname, removeRole: holdsRight(record.role, RIGHTS.redact) };
}
