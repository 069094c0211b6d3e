// The browser's private file system (OPFS), which also keeps the database on the web build.
// Paths read "opfs:/" followed by folder and file names.

export const OPFS_PREFIX = 'opfs:/';

function segments(path: string): string[] {
  if (!path.startsWith(OPFS_PREFIX)) throw new Error(`Not a browser file path: ${path}`);
  const parts = path.slice(OPFS_PREFIX.length).split('/');
  // Empty parts are refused too, so `opfs:/audio//a` and a trailing slash throw, as does the bare
  // prefix, whose remainder splits into one empty part.
  if (parts.some((part) => part === '' || part === '.' || part === '..')) throw new Error(`Invalid browser file path: ${path}`);
  return parts;
}

async function folderOf(path: string, create: boolean): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
  const parts = segments(path);
  let folder = await navigator.storage.getDirectory();
  // The parts before the last are folders: for `opfs:/audio/a.m4a` only `audio` is opened, and
  // `a.m4a` is returned as the name. With `create` false, a missing folder makes this reject.
  for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create });
  return { folder, name: parts[parts.length - 1] };
}

export async function ensureFolder(path: string): Promise<void> {
  let folder = await navigator.storage.getDirectory();
  for (const part of segments(path)) folder = await folder.getDirectoryHandle(part, { create: true });
}

/** The file at the path; fails when there is no regular file there. */
export async function readFile(path: string): Promise<globalThis.File> {
  const { folder, name } = await folderOf(path, false);
  const handle = await folder.getFileHandle(name);
  return handle.getFile();
}

export async function writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
  const { folder, name } = await folderOf(path, true);
  const handle = await folder.getFileHandle(name, { create: true });
  // The stream starts empty, so a shorter file leaves no old tail behind. What is written reaches
  // the file only on close.
  const writable = await handle.createWritable();
  try {
    await writable.write(data as FileSystemWriteChunkType);
  } finally {
    await writable.close();
  }
}

export async function removeFile(path: string): Promise<void> {
  const { folder, name } = await folderOf(path, false);
  // Fails for a folder of that name: only files are removed here.
  await folder.getFileHandle(name);
  await folder.removeEntry(name);
}

type MovableHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

export async function moveFile(from: string, to: string): Promise<void> {
  const source = await folderOf(from, false);
  const target = await folderOf(to, false);
  // Two lookups give separate handle objects even for the same folder, so comparing identity alone
  // would refuse valid moves.
  if (source.folder !== target.folder && !(await source.folder.isSameEntry(target.folder))) {
    throw new Error('Files move only within their folder');
  }
  const handle = (await source.folder.getFileHandle(source.name)) as MovableHandle;
  // The catch covers a target that does not exist yet. The source handle is fetched before this
  // step, so a missing source rejects while the old target is still in place.
  await source.folder.removeEntry(target.name).catch(() => undefined);
  if (typeof handle.move === 'function') {
    await handle.move(target.name);
  } else {
    // Without `move` on the handle the content is copied, and the source is removed only after the
    // copy is closed, so a failed copy leaves the source there.
    await writeFile(to, await handle.getFile());
    await source.folder.removeEntry(source.name);
  }
}
