/*
 * Carries backup and restore on a device: exports are written to the cache and shared, and picked
 * files are read from a cached copy. Export paths travel as plain paths for SQLite and become file
 * URIs again for deleting or sharing. The restore steps run over a folder object that resolves
 * bare names beside the database, so the swap must finish before the database is opened.
 */
import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { BackHandler } from 'react-native';

import { databaseLocation } from '@/core/database/location';

import { restartApp } from '../app-restart';
import { openInMemory } from '../memory-database';
import { swapInStagedRestore, type DocumentsFolder } from '../restore-files';
import { createBackupPlatform } from './backup-platform';
import type { BackupPlatform, PickedBackup } from './types';

export type { BackupPlatform, PickedBackup } from './types';

/** A file URI as the plain path SQLite takes. */
function pathOf(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

const fileAtPath = (path: string) => new File(`file://${encodeURI(path)}`);

/** The documents folder at its URI, where the database and the restore files lie side by side. */
function folderAt(uri: string): DocumentsFolder {
  const fileNamed = (name: string) => new File(`${uri}/${name}`);
  return {
    async exists(name) {
      return fileNamed(name).exists;
    },
    async read(name) {
      return fileNamed(name).bytes();
    },
    async write(name, bytes) {
      const file = fileNamed(name);
      if (!file.exists) file.create({ overwrite: true });
      file.write(bytes);
    },
    async move(from, to) {
      // Without overwrite, a previous copy already in place would make the rename fail.
      await fileNamed(from).move(fileNamed(to), { overwrite: true });
    },
    async remove(name) {
      const file = fileNamed(name);
      if (file.exists) file.delete();
    },
    async sameContent(a, b) {
      const first = fileNamed(a).info({ md5: true });
      const second = fileNamed(b).info({ md5: true });
      // A missing file has no md5, so two missing files would count as equal without the undefined
      // check.
      return first.size === second.size && first.md5 !== undefined && first.md5 === second.md5;
    },
  };
}

async function documentsFolder(): Promise<DocumentsFolder> {
  const uri = databaseLocation.directory;
  // Failing here keeps an empty directory from turning a name into '/name' at the root.
  if (!uri) throw new Error('No documents folder');
  return folderAt(uri);
}

export const nativeBackupPlatform: BackupPlatform = {
  async newExportPath(fileName) {
    // A folder of its own for every export, so two exports in one minute never meet.
    let folder: Directory;
    do {
      folder = new Directory(Paths.cache, `corvanesta-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`);
    } while (folder.exists);
    folder.create({ intermediates: true });
    // Only the path is made; the file appears once the copy is written to it.
    return pathOf(new File(folder, fileName).uri);
  },

  async removeExport(path) {
    const file = fileAtPath(path);
    if (file.exists) file.delete();
  },

  async deliverExport(path, _fileName, subject) {
    // The name argument goes unused because the file already carries the name given to
    // newExportPath.
    await Sharing.shareAsync(fileAtPath(path).uri, { dialogTitle: subject, mimeType: 'application/x-sqlite3' });
  },

  async pickBackup() {
    // The cached copy has a file URI, which File can open, where the picker's own URI may be a
    // content one.
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: false, copyToCacheDirectory: true });
    const asset = result.canceled ? null : result.assets[0];
    // A cancelled pick has no asset, so the optional chain gives undefined and this returns null
    // as well.
    if (!asset?.uri.startsWith('file://')) return null;
    return { name: asset.name, uri: asset.uri };
  },

  async readBackupHead(picked: PickedBackup, length: number) {
    const handle = new File(picked.uri).open(FileMode.ReadOnly);
    try {
      return handle.readBytes(length);
    } finally {
      // Runs even when the read throws, so no handle stays open.
      handle.close();
    }
  },

  async readBackup(picked: PickedBackup) {
    return new File(picked.uri).bytes();
  },

  documentsFolder,

  applyPendingRestore: async () => swapInStagedRestore(await documentsFolder(), openInMemory),

  closeApp() {
    BackHandler.exitApp();
    // Should the process live on, the next time the app shows it already holds the restored data.
    restartApp();
  },
};

/**
 * The atom can be overridden in a test's store; the plain export stays this implementation.
 */
export const { backupPlatformAtom, backupPlatform } = createBackupPlatform(nativeBackupPlatform);
