import { contentRepositoryProvider } from '@/core/content/content-provider';
import { futureAtom } from '@/core/state/stream-atom';

import { TechniqueCatalog } from '../domain/technique-models';

/** The catalog of techniques and metaphors, read once from the content files and kept for the run. */
export const techniqueCatalogProvider = futureAtom(async (get) => {
  const content = get(contentRepositoryProvider);
  const techniques = await content.load('tecnicas');
  const metaphors = await content.load('metaforas');
  return TechniqueCatalog.fromJson(techniques, metaphors);
});
