/*
 * Turns the already decoded JSON of two content files into typed catalogs. Each fromJson walks its
 * file from the root down through small checking helpers, which return the value in its proper
 * type or throw CatalogFormatError with the path of the bad value. Parsing therefore yields a
 * whole catalog or none. Keys the parser does not ask for are ignored. BeliefCatalog also offers
 * lookups by category id, built on first use and then kept.
 */
import { isPillar, type Pillar } from './diagnosis-models';

/** A content file that does not follow its format. */
export class CatalogFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogFormatError';
  }
}

export interface Belief {
  readonly id: string;
  readonly text: string;
  /**
   * Written to follow "ahora mismo estoy", for example "ganando dinero con facilidad".
   */
  readonly substitute: string;
  /**
   * Taken from the enclosing category while parsing; the belief's own JSON does not need it.
   */
  readonly categoryId: string;
}

export interface BeliefCategory {
  readonly id: string;
  readonly name: string;
  readonly pillar: Pillar;
  readonly beliefs: readonly Belief[];
}

/** One self-sabotage pattern, physical symptom or resistance mechanism. */
export interface CatalogItem {
  /**
   * Read from the file for patterns and mechanisms, but made from the list position for physical
   * symptoms.
   */
  readonly id: string;
  readonly label: string;
  /** Only resistance mechanisms carry a question. */
  readonly question: string | null;
}

/**
 * The unknown values force each field through a check before it can be used as a text or list.
 */
type Json = Readonly<Record<string, unknown>>;

/**
 * Null and arrays need their own tests because typeof reports 'object' for both.
 */
function object(value: unknown, where: string): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new CatalogFormatError(`${where} is not an object`);
  return value as Json;
}

/**
 * Checks only that the value is an array; the caller must check its elements. A missing key gives
 * undefined and fails like a wrong type.
 */
function list(owner: Json, key: string, where: string): readonly unknown[] {
  const value = owner[key];
  if (!Array.isArray(value)) throw new CatalogFormatError(`${where}.${key} is not a list`);
  return value;
}

/**
 * An empty text passes, since only the type is checked.
 */
function text(owner: Json, key: string, where: string): string {
  const value = owner[key];
  if (typeof value !== 'string') throw new CatalogFormatError(`${where}.${key} is not a text`);
  return value;
}

/**
 * The counterpart of text for list elements, which have a position and no key; the caller passes
 * the full path, such as creencias.origenes[0].
 */
function textAt(value: unknown, where: string): string {
  if (typeof value !== 'string') throw new CatalogFormatError(`${where} is not a text`);
  return value;
}

/** The parsed "creencias" file. */
export class BeliefCatalog {
  private byCategoryCache: Map<string, BeliefCategory> | null = null;
  private beliefsByCategoryCache: Map<string, readonly string[]> | null = null;

  constructor(
    readonly categories: readonly BeliefCategory[],
    readonly origins: readonly string[],
  ) {}

  /**
   * Stops at the first fault. A belief without its substitute in the first category is reported as
   * "creencias.categorias[0].creencias[0].sustituta is not a text".
   */
  static fromJson(json: unknown): BeliefCatalog {
    const root = object(json, 'creencias');
    const categories = list(root, 'categorias', 'creencias').map((raw, i) => {
      const where = `creencias.categorias[${i}]`;
      const item = object(raw, where);
      const id = text(item, 'id', where);
      const name = text(item, 'nombre', where);
      const pillar = text(item, 'pilar', where);
      // Besides rejecting unknown names, this check narrows the text to Pillar for the returned
      // category. The match is exact, so "Dinero" fails where "dinero" passes.
      if (!isPillar(pillar)) throw new CatalogFormatError(`${where}.pilar names no pillar: ${pillar}`);
      const beliefs = list(item, 'creencias', where).map((rawBelief, j): Belief => {
        const at = `${where}.creencias[${j}]`;
        const belief = object(rawBelief, at);
        return {
          id: text(belief, 'id', at),
          text: text(belief, 'texto', at),
          substitute: text(belief, 'sustituta', at),
          categoryId: id,
        };
      });
      return { id, name, pillar, beliefs };
    });
    const origins = list(root, 'origenes', 'creencias').map((o, i) => textAt(o, `creencias.origenes[${i}]`));
    return new BeliefCatalog(categories, origins);
  }

  /**
   * Caching relies on the categories not changing after construction; a changed list would leave
   * the Map out of date.
   */
  private get byCategory(): Map<string, BeliefCategory> {
    // A later category with the same id takes the entry.
    this.byCategoryCache ??= new Map(this.categories.map((c) => [c.id, c]));
    return this.byCategoryCache;
  }

  /** Category id to the ids of its beliefs, in file order. */
  get beliefsByCategory(): ReadonlyMap<string, readonly string[]> {
    // With duplicate ids the later category's beliefs replace the earlier ones, so the Map can
    // hold fewer entries than categories.
    this.beliefsByCategoryCache ??= new Map(this.categories.map((c) => [c.id, c.beliefs.map((b) => b.id)]));
    return this.beliefsByCategoryCache;
  }

  /** The category of an id taken from the catalog itself; fails for any other id. */
  category(id: string): BeliefCategory {
    const found = this.byCategory.get(id);
    if (!found) throw new Error(`No belief category ${id}`);
    return found;
  }

  /** The category of an id that may come from outside (a typed path). */
  tryCategory(id: string): BeliefCategory | undefined {
    return this.byCategory.get(id);
  }
}

/** The parsed "sintomas" file. */
export class SymptomCatalog {
  constructor(
    readonly sabotagePatterns: readonly CatalogItem[],
    readonly physicalSymptoms: readonly CatalogItem[],
    readonly mechanisms: readonly CatalogItem[],
    readonly healthNotice: string,
  ) {}

  /**
   * The three lists and the notice are all required, though a list may be empty.
   */
  static fromJson(json: unknown): SymptomCatalog {
    const root = object(json, 'sintomas');
    const sabotage = list(root, 'autosabotaje', 'sintomas').map((raw, i): CatalogItem => {
      const where = `sintomas.autosabotaje[${i}]`;
      const item = object(raw, where);
      return { id: text(item, 'id', where), label: text(item, 'texto', where), question: null };
    });
    // Symptoms are known by their position in the file.
    const physical = list(root, 'sintomasFisicos', 'sintomas').map(
      (raw, i): CatalogItem => ({ id: `fis_${i}`, label: textAt(raw, `sintomas.sintomasFisicos[${i}]`), question: null }),
    );
    const mechanisms = list(root, 'mecanismosResistencia', 'sintomas').map((raw, i): CatalogItem => {
      const where = `sintomas.mecanismosResistencia[${i}]`;
      const item = object(raw, where);
      return { id: text(item, 'id', where), label: text(item, 'nombre', where), question: text(item, 'pregunta', where) };
    });
    return new SymptomCatalog(sabotage, physical, mechanisms, text(root, 'avisoSalud', 'sintomas'));
  }
}
