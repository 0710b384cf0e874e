// The built app's text files are kept Brotli-compressed at the best quality beside themselves
// (`index-abc.js.br`), made once when the server starts and served as they are: a few percent
// fewer bytes than compressing each answer on the fly at a quality that is quick enough for that,
// and no compression work per request. Nothing else depends on them: where they cannot be written
// (a read-only directory) the files are compressed on the fly as before.
import { randomBytes } from 'node:crypto';
import { readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);

/** The files worth compressing: text, and not so small that the encoding costs more than it saves. */
const TEXT = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;
const MIN_BYTES = 1024;

async function fresh(copy: string, modified: number): Promise<boolean> {
  try {
    return (await stat(copy)).mtimeMs >= modified;
  } catch {
    return false;
  }
}

async function compressOne(path: string, modified: number): Promise<void> {
  const copy = `${path}.br`;
  if (await fresh(copy, modified)) return;
  const text = await readFile(path);
  const packed = await brotli(text, { params: { [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: text.length } });
  if (packed.length >= text.length) return;
  // Written whole under another name first, so that no answer ever sends half a file.
  const part = `${copy}.${randomBytes(4).toString('hex')}.part`;
  try {
    await writeFile(part, packed);
    await rename(part, copy);
  } catch (e) {
    await rm(part, { force: true });
    throw e;
  }
}

/** Makes the missing or outdated `.br` copies of the text files below `dir`. */
export async function precompressApp(dir: string): Promise<void> {
  let entries;
  try {
    entries = await readdir(dir, { recursive: true, withFileTypes: true });
  } catch {
    return;
  }
  const files = entries.filter((e) => e.isFile() && TEXT.test(e.name)).map((e) => join(e.parentPath, e.name));
  await Promise.all(
    files.map(async (path) => {
      try {
        const { size, mtimeMs } = await stat(path);
        if (size >= MIN_BYTES) await compressOne(path, mtimeMs);
      } catch {
        // this one is compressed on the fly instead
      }
    }),
  );
}
