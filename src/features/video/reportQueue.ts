// Viewing reports of lectures played from a download, while there is no connection: kept on the
// device with their bodies and sent in the order they were made once the network is back (the
// backend keeps the furthest position, so late reports are safe). A report the backend answered,
// even with a failure, is done: only reports that never reached it are kept.
import { ApiException } from '../../core/apiClient';
import { preferences, type PreferenceStore } from '../../platform/preferences';
import { reportVideoProgress } from './api';

export interface QueuedReport {
  videoId: number;
  progress_seconds: number;
  completed: boolean;
}

export const QUEUE_KEY = 'nvr_progress_queue';
/** While reports wait, sending is tried again this often (the online event is not always told). */
export const RETRY_MS = 5000;

type Send = (report: QueuedReport) => Promise<unknown>;

const reachedBackend = (e: unknown) => e instanceof ApiException;

function readQueue(text: string | null): QueuedReport[] {
  try {
    const rows: unknown = JSON.parse(text ?? '[]');
    if (!Array.isArray(rows)) return [];
    return rows.filter(
      (r): r is QueuedReport => typeof r === 'object' && r !== null && Number.isSafeInteger(r.videoId) && Number.isFinite(r.progress_seconds) && typeof r.completed === 'boolean',
    );
  } catch {
    return [];
  }
}

export class ReportQueue {
  private steps: Promise<unknown> = Promise.resolve();
  private retry: ReturnType<typeof setInterval> | undefined;
  private watching = false;

  constructor(
    private readonly send: Send = (r) => reportVideoProgress(r.videoId, r.progress_seconds, r.completed),
    private readonly store: () => PreferenceStore = preferences,
  ) {}

  // One step at a time, so that reports keep their order and no kept one is sent twice.
  private serial(step: () => Promise<void>): Promise<void> {
    const next = this.steps.then(step, step);
    this.steps = next.catch(() => undefined);
    return next;
  }

  private async read(): Promise<QueuedReport[]> {
    return readQueue(await this.store().get(QUEUE_KEY));
  }

  private async write(reports: QueuedReport[]): Promise<void> {
    if (reports.length) await this.store().set(QUEUE_KEY, JSON.stringify(reports));
    else await this.store().remove(QUEUE_KEY);
    this.schedule(reports.length > 0);
  }

  /** Sends the report; one that cannot reach the backend (or has kept ones before it) is kept. */
  report(report: QueuedReport): Promise<void> {
    return this.serial(async () => {
      const waiting = await this.read();
      if (waiting.length === 0) {
        try {
          await this.send(report);
          return;
        } catch (e) {
          if (reachedBackend(e)) return;
        }
      }
      await this.write([...waiting, report]);
    });
  }

  /** Sends the kept reports in order, up to the first that still cannot reach the backend. */
  flush(): Promise<void> {
    return this.serial(async () => {
      const waiting = await this.read();
      let sent = 0;
      for (const report of waiting) {
        try {
          await this.send(report);
        } catch (e) {
          if (!reachedBackend(e)) break;
        }
        sent++;
      }
      if (sent > 0 || waiting.length === 0) await this.write(waiting.slice(sent));
      else this.schedule(true);
    });
  }

  /** Sends kept reports now and whenever the network comes back. */
  watch(): void {
    if (!this.watching && typeof window !== 'undefined') {
      this.watching = true;
      window.addEventListener('online', () => void this.flush().catch(() => undefined));
    }
    void this.flush().catch(() => undefined);
  }

  private schedule(waiting: boolean): void {
    if (waiting && this.retry === undefined) this.retry = setInterval(() => void this.flush().catch(() => undefined), RETRY_MS);
    else if (!waiting && this.retry !== undefined) {
      clearInterval(this.retry);
      this.retry = undefined;
    }
  }
}

export const reportQueue = new ReportQueue();
