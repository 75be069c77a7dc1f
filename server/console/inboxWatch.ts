/**
 * What the live inbox has not yet sent: the service tells no one of a write, so each look asks it
 * for the records past the last one sent. Records are read in ID order, oldest first, and new
 * ones come last; a look starts a little before where the last one ended, so records deleted
 * meanwhile (which move every later record up) cannot hide a new one.
 */
import { INBOX_REPORT, isNewer } from './consoleData';
import { MAX_PER_READ, type Criteria, type ServiceRecord, type ServiceRecords } from './serviceRecords';

/** How many deletions between two looks are taken in their stride. */
const SLACK = 20;

export class InboxWatch {
  private constructor(
    private readonly service: ServiceRecords,
    private readonly criteria: Criteria,
    /** The newest record sent (or shown on the page), '0' for none. */
    private lastId: string,
    /** Where that record stood, counted from 1, when last seen. */
    private lastIndex: number,
  ) {}

  /** Watches for records after `after` (the page's newest), or after the newest there is now. */
  static async start(service: ServiceRecords, criteria: Criteria, after?: string): Promise<InboxWatch> {
    const total = await service.count(INBOX_REPORT, criteria);
    if (after !== undefined) return new InboxWatch(service, criteria, after, total);
    const newest = total > 0 ? await service.find(INBOX_REPORT, criteria, { from: total, limit: 1 }) : [];
    return new InboxWatch(service, criteria, newest[0]?.id ?? '0', total);
  }

  /** At most `max` of the records after the last one sent, oldest first; each is answered once. */
  async newRows(max: number): Promise<ServiceRecord[]> {
    let from = Math.max(1, this.lastIndex + 1 - SLACK);
    const found: ServiceRecord[] = [];
    for (;;) {
      const page = await this.service.find(INBOX_REPORT, this.criteria, { from, limit: MAX_PER_READ });
      // More deletions than the slack: the last one sent stands further up (or the page is past
      // the end); look there first.
      if (found.length === 0 && from > 1 && (page.length === 0 || isNewer(page[0].id, this.lastId))) {
        from = Math.max(1, from - MAX_PER_READ);
        continue;
      }
      for (const [at, row] of page.entries()) {
        if (row.id === this.lastId) this.lastIndex = from + at;
        if (!isNewer(row.id, this.lastId)) continue;
        found.push(row);
        this.lastId = row.id;
        this.lastIndex = from + at;
        if (found.length >= max) return found;
      }
      if (page.length < MAX_PER_READ) return found;
      from += page.length;
    }
  }
}
