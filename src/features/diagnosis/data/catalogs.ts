import { contentRepositoryProvider } from '@/core/content/content-provider';
import { futureAtom } from '@/core/state/stream-atom';

import { BeliefCatalog, SymptomCatalog } from '../domain/catalog';

export {
  BeliefCatalog,
  CatalogFormatError,
  SymptomCatalog,
  type Belief,
  type BeliefCategory,
  type CatalogItem,
} from '../domain/catalog';

/** The belief catalog of the "creencias" file, parsed once per run (value or failure). */
export const beliefCatalogProvider = futureAtom(async (get) =>
  BeliefCatalog.fromJson(await get(contentRepositoryProvider).load('creencias')),
);

/** The symptom catalog of the "sintomas" file, parsed once per run (value or failure). */
export const symptomCatalogProvider = futureAtom(async (get) =>
  SymptomCatalog.fromJson(await get(contentRepositoryProvider).load('sintomas')),
);
