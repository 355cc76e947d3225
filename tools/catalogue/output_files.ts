/**
 * Files the catalogue tool writes: whole or not at all, with messages in words that name the
 * file the user gave, never the temporary one beside it.
 */
import {
  chmodSync,
  lstatSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  type Stats,
} from 'node:fs';
import path from 'node:path';

/** What stands at a path, in words, for a refusal. */
export function kindOf(stat: Stats): string {
  if (stat.isFile()) return 'a file';
  if (stat.isDirectory()) return 'a directory';
  if (stat.isSymbolicLink()) return 'a symbolic link';
  if (stat.isFIFO()) return 'a FIFO';
  if (stat.isCharacterDevice() || stat.isBlockDevice()) return 'a device';
  if (stat.isSocket()) return 'a socket';
  return 'not a regular file';
}

const REASONS: Readonly<Record<string, string>> = {
  ENOENT: 'it does not exist',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  ENOTDIR: 'a part of its path is a file, not a folder',
  EISDIR: 'it is a directory',
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
  EROFS: 'the file system is read-only',
  ELOOP: 'too many levels of symbolic links',
  ENAMETOOLONG: 'the name is too long',
};

/** Why a file-system call failed, in words, without the path that Node puts in its message. */
export function reasonOf(error: unknown): string {
  const { code, message } = error as NodeJS.ErrnoException;
  if (code && REASONS[code]) return REASONS[code];
  // "EIO: i/o error, open '…'" gives "i/o error".
  return /^[A-Z]+: ([^,]+)/.exec(message)?.[1] ?? message;
}

/**
 * Checks that `file` can be made: its folder exists and is a folder. `name` is how messages call
 * the file (the link the user gave, where it leads elsewhere).
 */
export function checkFolderOf(file: string, name = file): void {
  const folder = path.dirname(file);
  let stat: Stats;
  try {
    stat = statSync(folder);
  } catch (error) {
    const where = name === file ? '' : ` (where it leads, ${file})`;
    throw new Error(
      `cannot write ${name}${where}: its folder ${folder} ` +
        `${(error as NodeJS.ErrnoException).code === 'ENOENT' ? 'does not exist' : `cannot be read: ${reasonOf(error)}`}; ` +
        'nothing was written',
    );
  }
  if (!stat.isDirectory()) {
    throw new Error(
      `cannot write ${name}: ${folder} is ${kindOf(stat)}, not a folder; nothing was written`,
    );
  }
}

/**
 * Writes `data` to `file` whole: into a new file beside it, then renamed over it, so that a
 * failure leaves what was there. Whatever stands at `file` is replaced, a link included, never
 * written through. `mode` is the new file's mode, whatever the umask.
 */
export function replaceFile(
  file: string,
  data: string | Uint8Array,
  { mode, name = file }: { mode?: number; name?: string } = {},
): void {
  const partial = `${file}.${process.pid}.partial`;
  try {
    // A leftover of an earlier run with this process id goes; 'wx' then never opens a link.
    rmSync(partial, { force: true });
    writeFileSync(partial, data, { mode, flag: 'wx' });
    if (mode !== undefined) chmodSync(partial, mode);
    renameSync(partial, file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') checkFolderOf(file, name);
    throw new Error(`cannot write ${name}: ${reasonOf(error)}; it is as it was`);
  } finally {
    rmSync(partial, { force: true });
  }
}

/** The stat of `file` without following a link, or undefined when nothing is there. */
export function lstatOrNothing(file: string): Stats | undefined {
  try {
    return lstatSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new Error(`cannot read ${file}: ${reasonOf(error)}`);
  }
}
