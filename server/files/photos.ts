// Where uploaded photos are kept: a directory below the files served under /public (NVR_PUBLIC_DIR).
// Every node of a service must see the same directory (a shared or network mount); another
// kind of storage fits behind the same calls.
//
// A photo is first written whole under a name that is not served (in .incoming/, a dotted
// directory the static files never answer for, on the same disk) and moved to its served name only
// once its ticket is stored, so that a crash never leaves a truncated photo at an address.
import { randomUUID } from 'node:crypto';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

/** A photo written but not yet served. */
export interface StagedPhoto {
  /** Its path below /public once kept. */
  path: string;
  /** Moves it to its path: call once its ticket is stored. */
  keep(): Promise<void>;
  /** Forgets it (its ticket was not stored). */
  discard(): Promise<void>;
}

export interface PhotoStorage {
  /** Writes the photo whole (and to the disk) where it is not served yet. */
  stage(bytes: Buffer): Promise<StagedPhoto>;
  /** Removes kept photos (their tickets no longer show them). */
  remove(paths: readonly string[]): Promise<void>;
  /**
   * Finishes what a crash left behind: a staged photo whose path a ticket names is kept, one
   * older than `graceMs` that none names is removed (younger ones may still be on their way,
   * on another node).
   */
  recover(isStored: (path: string) => Promise<boolean>, graceMs: number): Promise<void>;
}

/** Ticket photos are written below the public files, under tickets/. */
export const PHOTO_DIR = 'tickets';
const STAGING_DIR = '.incoming';
const PHOTO_NAME = /^[0-9a-f-]{36}\.jpg$/;

export function photoDirectory(publicDir: string): PhotoStorage {
  const staged = (name: string) => join(publicDir, STAGING_DIR, name);
  const served = (name: string) => join(publicDir, PHOTO_DIR, name);

  return {
    async stage(bytes) {
      const name = `${randomUUID()}.jpg`;
      await mkdir(join(publicDir, STAGING_DIR), { recursive: true });
      await mkdir(join(publicDir, PHOTO_DIR), { recursive: true });
      const file = await open(staged(name), 'wx');
      try {
        await file.writeFile(bytes);
        await file.sync();
      } catch (error) {
        await file.close();
        await rm(staged(name), { force: true });
        throw error;
      }
      await file.close();
      return {
        path: `${PHOTO_DIR}/${name}`,
        keep: () => rename(staged(name), served(name)),
        discard: () => rm(staged(name), { force: true }),
      };
    },
    async remove(paths) {
      await Promise.all(paths.map((path) => rm(join(publicDir, path), { force: true })));
    },
    async recover(isStored, graceMs) {
      let names: string[];
      try {
        names = await readdir(join(publicDir, STAGING_DIR));
      } catch {
        return;
      }
      for (const name of names.filter((n) => PHOTO_NAME.test(n))) {
        try {
          if (await isStored(`${PHOTO_DIR}/${name}`)) await rename(staged(name), served(name));
          // the file's age on the disk's clock
          else if (Date.now() - (await stat(staged(name))).mtimeMs > graceMs) await rm(staged(name), { force: true });
        } catch (error) {
          // another node finished it meanwhile
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        }
      }
    },
  };
}
