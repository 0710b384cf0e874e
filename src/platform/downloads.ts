// Lecture files kept on the device for offline study. In a browser they go to the app's Cache
// Storage (with persistent storage asked for, so that the browser does not clear them under
// pressure); in the Android package to the app's own files through @capacitor/filesystem. What
// was downloaded (title, size) is listed in the preference store. A file is kept only once all of
// it has arrived: a download that fails or is cancelled leaves nothing behind.
import { Capacitor } from '@capacitor/core';
import { preferences } from './preferences';

export interface StoredLecture {
  videoId: number;
  /** The title as the list shows it (in the language it was downloaded in). */
  title: string;
  /** The English title, the player's; absent in lists kept before it was. */
  englishTitle?: string;
  /** Where it was downloaded from, to download it again. */
  address: string;
  bytes: number;
}

/** Why a download ended without a file. */
export type DownloadFailure = 'failed' | 'full' | 'cancelled';

export class DownloadError extends Error {
  constructor(readonly reason: DownloadFailure) {
    super(`download ${reason}`);
    this.name = 'DownloadError';
  }
}

/** Bytes so far and in all; `total` is 0 while unknown. */
export type ProgressListener = (received: number, total: number) => void;

/** A stored file opened for playback; `close` frees what opening it took. */
export interface OpenedFile {
  address: string;
  close(): void;
}

interface FileStore {
  save(videoId: number, address: string, progress: ProgressListener, signal: AbortSignal): Promise<number>;
  open(videoId: number): Promise<OpenedFile | undefined>;
  has(videoId: number): Promise<boolean>;
  remove(videoId: number): Promise<void>;
  /** Bytes still free for downloads, where the platform tells. */
  free(): Promise<number | undefined>;
}

/** Only whole files can be kept: an MP4 address (its path ends in ".mp4"); streams are not. */
export function isDownloadable(address: string): boolean {
  try {
    return new URL(address, globalThis.location?.href ?? 'http://localhost/').pathname.toLowerCase().endsWith('.mp4');
  } catch {
    return false;
  }
}

const isQuotaError = (e: unknown) => e instanceof DOMException && (e.name === 'QuotaExceededError' || e.code === 22);

function browserFiles(): FileStore {
  const CACHE = 'nvr-downloads';
  const keyOf = (videoId: number) => new URL(`/nvr-downloads/${videoId}`, location.href).href;
  return {
    async save(videoId, address, progress, signal) {
      void navigator.storage?.persist?.().catch(() => false);
      const failure = (reason: DownloadFailure) => new DownloadError(signal.aborted ? 'cancelled' : reason);
      let response: Response;
      try {
        response = await fetch(address, { signal, mode: 'cors', credentials: 'same-origin' });
      } catch {
        throw failure('failed');
      }
      if (!response.ok || !response.body) throw failure('failed');
      const total = Number(response.headers.get('content-length')) || 0;
      const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
      if (total && estimate?.quota !== undefined && estimate.quota - (estimate.usage ?? 0) < total) throw failure('full');
      let received = 0;
      const counted = response.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, out) {
            received += chunk.byteLength;
            progress(received, total);
            out.enqueue(chunk);
          },
          flush() {
            // a connection that closed early ends the stream without an error
            if (total && received !== total) throw new Error('incomplete');
          },
        }),
      );
      const headers = { 'content-type': response.headers.get('content-type') ?? 'video/mp4' };
      try {
        // The cache takes the entry only when the whole body has arrived.
        await (await caches.open(CACHE)).put(keyOf(videoId), new Response(counted, { headers }));
      } catch (e) {
        throw failure(isQuotaError(e) ? 'full' : 'failed');
      }
      return received;
    },
    async open(videoId) {
      const stored = await (await caches.open(CACHE)).match(keyOf(videoId));
      if (!stored) return undefined;
      const address = URL.createObjectURL(await stored.blob());
      return { address, close: () => URL.revokeObjectURL(address) };
    },
    async has(videoId) {
      return (await (await caches.open(CACHE)).match(keyOf(videoId))) !== undefined;
    },
    async remove(videoId) {
      await (await caches.open(CACHE)).delete(keyOf(videoId));
    },
    async free() {
      const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
      return estimate?.quota !== undefined ? Math.max(0, estimate.quota - (estimate.usage ?? 0)) : undefined;
    },
  };
}

function nativeFiles(): FileStore {
  const plugin = import('@capacitor/filesystem');
  const pathOf = (videoId: number) => `lectures/${videoId}.mp4`;
  return {
    async save(videoId, address, progress, signal) {
      const { Filesystem, Directory } = await plugin;
      const part = `${pathOf(videoId)}.part`;
      const dropPart = () => Filesystem.deleteFile({ path: part, directory: Directory.Data }).catch(() => undefined);
      const listener = await Filesystem.addListener('progress', (p) => {
        if (p.url === address) progress(p.bytes, p.contentLength);
      });
      // The plugin cannot stop a download: a cancelled one ends at once here, and its file is
      // deleted when it has arrived.
      const cancelled = new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new DownloadError('cancelled')), { once: true }));
      const download = Filesystem.downloadFile({ url: address, path: part, directory: Directory.Data, recursive: true, progress: true });
      try {
        await Promise.race([download, cancelled]);
        await Filesystem.rename({ from: part, to: pathOf(videoId), directory: Directory.Data });
        return Number((await Filesystem.stat({ path: pathOf(videoId), directory: Directory.Data })).size);
      } catch (e) {
        void download.finally(dropPart).catch(() => undefined);
        if (e instanceof DownloadError) throw e;
        throw new DownloadError(/space|full|ENOSPC/i.test(String(e)) ? 'full' : 'failed');
      } finally {
        void listener.remove();
      }
    },
    async open(videoId) {
      const { Filesystem, Directory } = await plugin;
      try {
        await Filesystem.stat({ path: pathOf(videoId), directory: Directory.Data });
        const { uri } = await Filesystem.getUri({ path: pathOf(videoId), directory: Directory.Data });
        return { address: Capacitor.convertFileSrc(uri), close: () => undefined };
      } catch {
        return undefined;
      }
    },
    async has(videoId) {
      const { Filesystem, Directory } = await plugin;
      return Filesystem.stat({ path: pathOf(videoId), directory: Directory.Data }).then(
        () => true,
        () => false,
      );
    },
    async remove(videoId) {
      const { Filesystem, Directory } = await plugin;
      await Filesystem.deleteFile({ path: pathOf(videoId), directory: Directory.Data }).catch(() => undefined);
    },
    async free() {
      return undefined;
    },
  };
}

const LIST_KEY = 'nvr_downloads';

function readList(text: string | null): StoredLecture[] {
  try {
    const rows: unknown = JSON.parse(text ?? '[]');
    if (!Array.isArray(rows)) return [];
    return rows.filter(
      (r): r is StoredLecture => typeof r === 'object' && r !== null && Number.isSafeInteger(r.videoId) && typeof r.title === 'string' && (r.englishTitle === undefined || typeof r.englishTitle === 'string') && typeof r.address === 'string' && Number.isFinite(r.bytes),
    );
  } catch {
    return [];
  }
}

export class Downloads {
  private list: Promise<StoredLecture[]> | undefined;

  constructor(private readonly files: () => FileStore) {}

  /** The downloaded lectures, most recent first. */
  stored(): Promise<StoredLecture[]> {
    this.list ??= preferences()
      .get(LIST_KEY)
      .then(readList, () => []);
    return this.list;
  }

  private async keep(rows: StoredLecture[]): Promise<void> {
    this.list = Promise.resolve(rows);
    await preferences().set(LIST_KEY, JSON.stringify(rows));
  }

  /** Downloads the lecture's file; fails with a DownloadError, having kept nothing. */
  async download(lecture: { videoId: number; title: string; englishTitle?: string; address: string }, progress: ProgressListener, signal: AbortSignal): Promise<StoredLecture> {
    const bytes = await this.files().save(lecture.videoId, lecture.address, progress, signal);
    const row = { ...lecture, bytes };
    await this.keep([row, ...(await this.stored()).filter((r) => r.videoId !== row.videoId)]);
    return row;
  }

  async remove(videoId: number): Promise<void> {
    await this.files().remove(videoId);
    await this.keep((await this.stored()).filter((r) => r.videoId !== videoId));
  }

  /** The stored file for playback; undefined when it is not (or no longer) on the device. */
  open(videoId: number): Promise<OpenedFile | undefined> {
    if (this.ahead?.videoId === videoId) {
      const { file } = this.ahead;
      this.ahead = undefined;
      return file;
    }
    return this.files()
      .open(videoId)
      .catch(() => undefined);
  }

  private ahead: { videoId: number; file: Promise<OpenedFile | undefined> } | undefined;

  /**
   * Starts opening the stored file at the tap that asks to play it, so that it is read while its
   * player is drawn; the next `open` of the lecture takes it. One at a time: another tap frees it.
   */
  openAhead(videoId: number): void {
    void this.ahead?.file.then((file) => file?.close());
    this.ahead = undefined;
    const file = this.open(videoId);
    this.ahead = { videoId, file };
  }

  /** Whether the lecture's file is still on the device (the system may have cleared it). */
  has(videoId: number): Promise<boolean> {
    return this.files()
      .has(videoId)
      .catch(() => false);
  }

  free(): Promise<number | undefined> {
    return this.files()
      .free()
      .catch(() => undefined);
  }
}

let files: FileStore | undefined;

export const downloads = new Downloads(() => (files ??= Capacitor.isNativePlatform() ? nativeFiles() : browserFiles()));
