import { atom } from 'jotai';

import { family, futureAtom } from '@/core/state/stream-atom';

export const CONTENT_FILES = ['creencias', 'sintomas', 'tecnicas', 'metaforas', 'pendulo', 'secuencias'] as const;
export type ContentFile = (typeof CONTENT_FILES)[number];

export const contentPath = (file: ContentFile) => `assets/content/${file}.json`;

export type ContentObject = Readonly<Record<string, unknown>>;

/** Where the raw content comes from: the app bundle, or fixtures in tests. */
export interface ContentSource {
  read(file: ContentFile): Promise<unknown>;
}

export class ContentError extends Error {}

/** Loads each file once per run; a failed load is not cached, so a direct load can try again. */
export class ContentRepository {
  private readonly cache = new Map<ContentFile, Promise<ContentObject>>();
  constructor(private readonly source: ContentSource) {}

  load(file: ContentFile): Promise<ContentObject> {
    let loading = this.cache.get(file);
    if (!loading) {
      // Readers that ask together share one read; a failure leaves the cache so a later load retries.
      loading = this.read(file);
      loading.catch(() => this.cache.delete(file));
      this.cache.set(file, loading);
    }
    return loading;
  }

  private async read(file: ContentFile): Promise<ContentObject> {
    let value = await this.source.read(file);
    if (typeof value === 'string') value = JSON.parse(value);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new ContentError(`${contentPath(file)} is not a JSON object`);
    }
    return value as ContentObject;
  }
}

const bundledSource: ContentSource = {
  async read(file) {
    // Imported lazily so a screen that needs one file does not pay for the others.
    const { bundledContent } = await import('./bundled-content');
    const loader = bundledContent[file];
    if (!loader) throw new ContentError(`${contentPath(file)} is missing`);
    return loader();
  },
};

export const contentSourceAtom = atom<ContentSource>(bundledSource);

export const contentRepositoryProvider = atom((get) => new ContentRepository(get(contentSourceAtom)));

/** The decoded object of a content file, loaded once and kept (value or failure). */
export const contentProvider = family((file: ContentFile) => futureAtom((get) => get(contentRepositoryProvider).load(file)));
