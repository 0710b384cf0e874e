// What the screens show of each lecture's download: none, running (with its share), done, its file
// gone missing, or failed. One tracker for the app, so that a download keeps running (and shows)
// when its screen is left and opened again.
import { useEffect, useSyncExternalStore } from 'react';
import { DownloadError, downloads, type StoredLecture } from '../../platform/downloads';

export type DownloadState =
  | { kind: 'none' }
  /** `percent` is undefined while the size is unknown. */
  | { kind: 'running'; percent: number | undefined }
  | { kind: 'done'; bytes: number }
  | { kind: 'missing' }
  | { kind: 'failed'; message: string };

export interface Lecture {
  videoId: number;
  title: string;
  englishTitle?: string;
  address: string;
}

export const FAILED_TEXT = 'Download failed.';
export const FULL_TEXT = 'Not enough storage on this device for this lecture.';

/** "12.3 MB": bytes in megabytes (10^6) with one decimal. */
export const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;

/** The space left: "850.0 MB", and from a thousand megabytes on in gigabytes, "10.7 GB", which reads at a glance. */
export const freeSpace = (bytes: number) => (bytes < 999_950_000 ? megabytes(bytes) : `${(bytes / 1_000_000_000).toFixed(1)} GB`);

class DownloadTracker {
  private running = new Map<number, { stop: AbortController; percent: number | undefined }>();
  private failed = new Map<number, string>();
  private stored: StoredLecture[] = [];
  private missing = new Set<number>();
  private loaded: Promise<void> | undefined;
  private listeners = new Set<() => void>();
  version = 0;
  /** The downloads have been read once. */
  ready = false;

  private changed(): void {
    this.version++;
    this.listeners.forEach((l) => l());
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Reads the downloads and checks that their files are still there. */
  refresh(): Promise<void> {
    this.loaded = (async () => {
      const rows = await downloads.stored();
      const present = await Promise.all(rows.map((r) => downloads.has(r.videoId)));
      this.stored = rows;
      this.missing = new Set(rows.filter((_, i) => !present[i]).map((r) => r.videoId));
      this.ready = true;
      this.changed();
    })();
    return this.loaded;
  }

  load(): Promise<void> {
    return this.loaded ?? this.refresh();
  }

  list(): { lecture: StoredLecture; missing: boolean }[] {
    return this.stored.filter((r) => !this.running.has(r.videoId)).map((lecture) => ({ lecture, missing: this.missing.has(lecture.videoId) }));
  }

  state(videoId: number): DownloadState {
    const running = this.running.get(videoId);
    if (running) return { kind: 'running', percent: running.percent };
    const failed = this.failed.get(videoId);
    if (failed) return { kind: 'failed', message: failed };
    const row = this.stored.find((r) => r.videoId === videoId);
    if (!row) return { kind: 'none' };
    return this.missing.has(videoId) ? { kind: 'missing' } : { kind: 'done', bytes: row.bytes };
  }

  start(lecture: Lecture): void {
    if (this.running.has(lecture.videoId)) return;
    const job = { stop: new AbortController(), percent: undefined as number | undefined };
    this.running.set(lecture.videoId, job);
    this.failed.delete(lecture.videoId);
    this.changed();
    const progress = (received: number, total: number) => {
      const percent = total > 0 ? Math.min(100, Math.floor((received / total) * 100)) : undefined;
      if (percent === job.percent) return;
      job.percent = percent;
      this.changed();
    };
    void downloads
      .download(lecture, progress, job.stop.signal)
      .catch((e: unknown) => {
        const reason = e instanceof DownloadError ? e.reason : 'failed';
        if (reason !== 'cancelled') this.failed.set(lecture.videoId, reason === 'full' ? FULL_TEXT : FAILED_TEXT);
      })
      .finally(() => {
        this.running.delete(lecture.videoId);
        void this.refresh();
      });
  }

  cancel(videoId: number): void {
    this.running.get(videoId)?.stop.abort();
  }

  async remove(videoId: number): Promise<void> {
    await downloads.remove(videoId);
    await this.refresh();
  }
}

export const downloadTracker = new DownloadTracker();

/** Redraws the caller on every change of the downloads; reads them on first use. */
export function useDownloads(): DownloadTracker {
  useSyncExternalStore(downloadTracker.subscribe, () => downloadTracker.version);
  useEffect(() => void downloadTracker.load().catch(() => undefined), []);
  return downloadTracker;
}
