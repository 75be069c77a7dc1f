/**
 * The inbox's counts for the navigation of every console page: what is not processed, and how
 * many of those are urgent. Kept a few seconds, so a care manager moving between pages costs the
 * service one count and one read of the unprocessed triaged records, not one per page; the
 * console's own changes forget them at once.
 */
import { INBOX_REPORT } from './consoleData';
import { NOT_PROCESSED, urgentRecords } from './inboxListing';
import type { GlucoseUnit } from './readingValue';
import type { ServiceRecords } from './serviceRecords';
import type { TriageThresholds } from './triageThresholds';

export interface InboxCounts {
  notProcessed: number;
  urgent: number;
}

export class InboxCounter {
  private cached: { at: number; counts: Promise<InboxCounts> } | null = null;

  constructor(
    private readonly service: ServiceRecords,
    private readonly thresholds: TriageThresholds,
    private readonly glucoseUnit: GlucoseUnit,
    private readonly keepMs = 5000,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The counts, at most `maxAgeMs` old and begun no earlier than `notBefore`, or null when the
   * service cannot tell them now: a page is shown without them. A live inbox that has just read
   * new records passes the moment it read them, so a count begun before they came (and still
   * under way) is never what it shows beside them.
   */
  async counts(maxAgeMs = this.keepMs, notBefore = 0): Promise<InboxCounts | null> {
    if (!this.cached || this.now() - this.cached.at >= Math.min(maxAgeMs, this.keepMs) || this.cached.at < notBefore) {
      const counts = this.load();
      this.cached = { at: this.now(), counts };
      counts.catch(() => {
        if (this.cached?.counts === counts) this.cached = null;
      });
    }
    try {
      return await this.cached.counts;
    } catch {
      return null;
    }
  }

  forget(): void {
    this.cached = null;
  }

  private async load(): Promise<InboxCounts> {
    const [notProcessed, urgent] = await Promise.all([
      this.service.count(INBOX_REPORT, { MSG_STATUS: NOT_PROCESSED }),
      urgentRecords(this.service, {}, { status: 'open' }, this.thresholds, this.glucoseUnit),
    ]);
    return { notProcessed, urgent: urgent.length };
  }
}
