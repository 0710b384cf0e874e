// Where each lecture was left on this device, so that the player can offer to continue there.
// One small record per video in the preference store, plus a list of the ids, most recent first,
// that keeps the store to the last RESUME_LIMIT lectures. Nothing of it is sent anywhere.
import { preferences, type PreferenceStore } from '../../platform/preferences';

export const RESUME_LIMIT = 200;

const INDEX_KEY = 'nvr_resume_ids';
const recordKey = (videoId: number) => `nvr_resume_${videoId}`;

function readIds(text: string | null): number[] {
  try {
    const ids: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(ids) ? ids.filter((id): id is number => Number.isSafeInteger(id)) : [];
  } catch {
    return [];
  }
}

export class ResumeStore {
  // Writes run one after another, so that two quick saves never lose each other's place in the list.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: () => PreferenceStore = preferences,
    private readonly limit = RESUME_LIMIT,
  ) {}

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Whole seconds where the lecture was left; undefined when there is nothing to resume. */
  async position(videoId: number): Promise<number | undefined> {
    await this.queue;
    const seconds = Number(await this.store().get(recordKey(videoId)));
    return Number.isFinite(seconds) && seconds >= 1 ? Math.floor(seconds) : undefined;
  }

  /** Keeps the position and makes the lecture the most recent one; the oldest beyond the limit are dropped. */
  save(videoId: number, seconds: number): Promise<void> {
    return this.serial(async () => {
      const store = this.store();
      const ids = [videoId, ...readIds(await store.get(INDEX_KEY)).filter((id) => id !== videoId)];
      await store.set(recordKey(videoId), String(Math.floor(seconds)));
      for (const dropped of ids.slice(this.limit)) await store.remove(recordKey(dropped));
      await store.set(INDEX_KEY, JSON.stringify(ids.slice(0, this.limit)));
    });
  }

  /** Forgets the lecture's position (it was watched to its end). */
  clear(videoId: number): Promise<void> {
    return this.serial(async () => {
      const store = this.store();
      const ids = readIds(await store.get(INDEX_KEY));
      await store.remove(recordKey(videoId));
      if (ids.includes(videoId)) await store.set(INDEX_KEY, JSON.stringify(ids.filter((id) => id !== videoId)));
    });
  }

  static readonly instance = new ResumeStore();
}
