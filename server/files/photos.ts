// Where uploaded photos are kept: a directory below the files served under /public (NVR_PUBLIC_DIR).
// Every node of a service must see the same directory (a shared or network mount); another
// kind of storage fits behind the same two calls.
import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface PhotoStorage {
  /** Keeps the photo; returns its path below /public. */
  save(bytes: Buffer): Promise<string>;
  /** Forgets a photo that was kept (its ticket was never stored). */
  remove(path: string): Promise<void>;
}

/** Ticket photos are written below the public files, under tickets/. */
const PHOTO_DIR = 'tickets';

export function photoDirectory(publicDir: string): PhotoStorage {
  return {
    async save(bytes) {
      const path = `${PHOTO_DIR}/${randomUUID()}.jpg`;
      await mkdir(join(publicDir, PHOTO_DIR), { recursive: true });
      await writeFile(join(publicDir, path), bytes, { flag: 'wx' });
      return path;
    },
    async remove(path) {
      await rm(join(publicDir, path), { force: true });
    },
  };
}
