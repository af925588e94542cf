import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import { isMissingFile } from './filesystem-store';

export type MoveFiles = Pick<
  FilesystemPlugin,
  'readdir' | 'stat' | 'copy' | 'mkdir' | 'rmdir' | 'writeFile'
>;

/** The folders of the app's stores, laid out alike in either directory. */
export const STORE_FOLDERS = ['store', 'diary'] as const;
/** Written into the new directory once every file is copied there: from then on it holds the data. */
export const MOVED_MARK = 'stores-moved';

/** Where the stores kept their files before, and where they keep them from now on. */
export interface StoreMove {
  readonly from: Directory;
  readonly to: Directory;
}

/**
 * On iOS the data directory is Documents, which goes into iCloud and computer backups; the stores
 * live in Library/NoCloud instead, kept out of them. Android's data directory stays: its backup
 * rules keep the app's files out of cloud backups.
 */
export const iosStoreMove: StoreMove = { from: Directory.Data, to: Directory.LibraryNoCloud };

async function exists(files: MoveFiles, path: string, directory: Directory): Promise<boolean> {
  try {
    await files.stat({ path, directory });
    return true;
  } catch (error) {
    if (isMissingFile(error)) return false;
    throw error;
  }
}

/** The paths of every file under a folder, depth first; none when the folder is not there. */
async function filesUnder(files: MoveFiles, path: string, directory: Directory): Promise<string[]> {
  let listing: Awaited<ReturnType<MoveFiles['readdir']>>;
  try {
    listing = await files.readdir({ path, directory });
  } catch (error) {
    if (isMissingFile(error)) return [];
    throw error;
  }
  const found: string[] = [];
  for (const entry of listing.files) {
    const child = `${path}/${entry.name}`;
    if (entry.type === 'directory') found.push(...(await filesUnder(files, child, directory)));
    else found.push(child);
  }
  return found;
}

/** Removes a folder with all it holds; asked first whether it is there, as the stores ask. */
async function removeFolder(files: MoveFiles, path: string, directory: Directory): Promise<void> {
  if (await exists(files, path, directory)) await files.rmdir({ path, directory, recursive: true });
}

async function makeFolder(files: MoveFiles, path: string, directory: Directory): Promise<void> {
  try {
    await files.mkdir({ path, directory, recursive: true });
  } catch (error) {
    // A folder that is there already is what was asked for.
    if ((await files.stat({ path, directory }).catch(() => null))?.type !== 'directory')
      throw error;
  }
}

/** Copies one file and checks that the copy holds as many bytes as the original. */
async function copyChecked(files: MoveFiles, path: string, { from, to }: StoreMove) {
  const folder = path.slice(0, path.lastIndexOf('/'));
  await makeFolder(files, folder, to);
  await files.copy({ from: path, to: path, directory: from, toDirectory: to });
  const [original, copy] = await Promise.all([
    files.stat({ path, directory: from }),
    files.stat({ path, directory: to }),
  ]);
  if (copy.size !== original.size) throw new Error(`The copy of ${path} is incomplete.`);
}

/**
 * Moves the stores' files from the old directory to the new one, so that a kill at any point
 * loses nothing: every file is copied and checked first, then the mark is written, and only then
 * are the old files removed. Until the mark is written the old files are the data, and a move cut
 * off starts again from an empty new directory; once it is there, the new files are the data and
 * an interrupted removal of the old ones is finished.
 *
 * Resolves to the directory that holds the data: the new one once moved, the old one (which the
 * stores still read) when the copy failed, to be tried again at the next start. Rejects only when
 * it cannot tell which one holds it: the stores then fail rather than read the wrong one as empty.
 */
export async function moveStores(files: MoveFiles, move: StoreMove): Promise<Directory> {
  if (!(await exists(files, MOVED_MARK, move.to))) {
    try {
      for (const folder of STORE_FOLDERS) await removeFolder(files, folder, move.to);
      for (const folder of STORE_FOLDERS)
        for (const path of await filesUnder(files, folder, move.from))
          await copyChecked(files, path, move);
    } catch {
      return move.from;
    }
    try {
      await files.writeFile({
        path: MOVED_MARK,
        data: 'moved',
        directory: move.to,
        encoding: Encoding.UTF8,
        recursive: true,
      });
    } catch {
      // A write that failed may still have made the file: what counts is whether it is there.
      if (!(await exists(files, MOVED_MARK, move.to))) return move.from;
    }
  }
  try {
    for (const folder of STORE_FOLDERS) await removeFolder(files, folder, move.from);
  } catch {
    // The old files are left for the next start; the data is in the new directory.
  }
  return move.to;
}
