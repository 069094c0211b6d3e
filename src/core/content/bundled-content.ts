import type { ContentFile } from './content-provider';

// The content files ship inside the bundle; each is decoded when first asked for.
export const bundledContent: Record<ContentFile, () => unknown> = {
  creencias: () => require('../../../assets/content/creencias.json'),
  sintomas: () => require('../../../assets/content/sintomas.json'),
  tecnicas: () => require('../../../assets/content/tecnicas.json'),
  metaforas: () => require('../../../assets/content/metaforas.json'),
  pendulo: () => require('../../../assets/content/pendulo.json'),
  secuencias: () => require('../../../assets/content/secuencias.json'),
};
