/** The kinds of step a technique is made of, in their declared order. */
export const STEP_TYPES = [
  'info',
  'breathing5x5',
  'timer',
  'visualization',
  'input',
  'pendulum',
  'audio',
  'alphabet',
  'checklist',
] as const;
export type StepType = (typeof STEP_TYPES)[number];

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion functions
export const StepType = {
  /** The member whose name is exactly the text, or null. */
  parse: (text: string): StepType | null => STEP_TYPES.find((t) => t === text) ?? null,
};

/** The content files do not have the form the catalog needs. */
export class CatalogFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogFormatError';
  }
}

type Json = Readonly<Record<string, unknown>>;

/** Field readers: a missing or null optional field gives null, a field of another type fails. */
class Reader {
  constructor(
    private readonly json: Json,
    private readonly where: string,
  ) {}

  static of(value: unknown, where: string): Reader {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new CatalogFormatError(`${where} no es un objeto`);
    return new Reader(value as Json, where);
  }

  private fail(key: string, expected: string): never {
    throw new CatalogFormatError(`${this.where}: "${key}" debe ser ${expected}`);
  }

  private optional<T>(key: string, check: (v: unknown) => v is T, expected: string): T | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    return check(value) ? value : this.fail(key, expected);
  }

  private required<T>(key: string, check: (v: unknown) => v is T, expected: string): T {
    return this.optional(key, check, expected) ?? this.fail(key, expected);
  }

  text = (key: string) => this.optional(key, isString, 'un texto');
  requiredText = (key: string) => this.required(key, isString, 'un texto');
  int = (key: string) => this.optional(key, Number.isInteger as (v: unknown) => v is number, 'un número entero');
  requiredInt = (key: string) => this.required(key, Number.isInteger as (v: unknown) => v is number, 'un número entero');
  bool = (key: string) => this.optional(key, isBoolean, 'verdadero o falso') ?? false;
  texts = (key: string) => this.optional(key, isTextList, 'una lista de textos') ?? [];
  requiredTexts = (key: string) => this.required(key, isTextList, 'una lista de textos');
  list = (key: string) => this.required(key, Array.isArray as (v: unknown) => v is unknown[], 'una lista');
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isString);

/** One step of a technique; which fields matter depends on its type. */
export interface TechniqueStep {
  readonly tipo: StepType;
  readonly texto: string | null;
  readonly segundos: number | null;
  readonly ciclos: number | null;
  readonly clave: string | null;
  readonly opciones: readonly string[];
  readonly metafora: boolean;
  readonly validarSinNo: boolean;
  readonly pregunta: string | null;
  readonly fase: string | null;
  readonly direccion: string | null;
  readonly conAudio: boolean;
  readonly accion: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion functions
export const TechniqueStep = {
  fromJson(json: unknown, where = 'Paso'): TechniqueStep {
    const r = Reader.of(json, where);
    const name = r.requiredText('tipo');
    const tipo = StepType.parse(name);
    if (!tipo) throw new CatalogFormatError(`${where}: el tipo "${name}" no existe`);
    return {
      tipo,
      texto: r.text('texto'),
      segundos: r.int('segundos'),
      ciclos: r.int('ciclos'),
      clave: r.text('clave'),
      opciones: r.texts('opciones'),
      metafora: r.bool('metafora'),
      validarSinNo: r.bool('validarSinNo'),
      pregunta: r.text('pregunta'),
      fase: r.text('fase'),
      direccion: r.text('direccion'),
      conAudio: r.bool('conAudio'),
      accion: r.text('accion'),
    };
  },
  /** The alphabet walks from Z to A. */
  isReversed: (step: TechniqueStep): boolean => step.direccion === 'Z-A',
};

const SUPPORT_TAGS = ['preparacion', 'diario'];

/** One guided technique of the catalog. */
export class Technique {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly objetivo: string,
    readonly duracionMin: number,
    readonly aplicaA: ReadonlySet<string>,
    readonly pasos: readonly TechniqueStep[],
  ) {}

  static fromJson(json: unknown, where = 'Técnica'): Technique {
    const r = Reader.of(json, where);
    const id = r.requiredText('id');
    const at = `Técnica "${id}"`;
    return new Technique(
      id,
      r.requiredText('nombre'),
      r.requiredText('objetivo'),
      r.requiredInt('duracionMin'),
      new Set(r.requiredTexts('aplicaA')),
      r.list('pasos').map((step, i) => TechniqueStep.fromJson(step, `${at}, paso ${i + 1}`)),
    );
  }

  /** A preparation or daily support technique. */
  get isSupport(): boolean {
    return SUPPORT_TAGS.some((tag) => this.aplicaA.has(tag));
  }

  get needsAudio(): boolean {
    return this.pasos.some((step) => step.tipo === 'audio');
  }

  /** What the cleaning protocol may choose from. */
  get isCleaningTechnique(): boolean {
    return !this.isSupport && !this.needsAudio;
  }
}

/** A short story card shown by an info step. */
export interface Metaphor {
  readonly titulo: string;
  readonly texto: string;
  readonly mensaje: string;
  /** The block category ids it suits. */
  readonly aplicaA: ReadonlySet<string>;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion functions
export const Metaphor = {
  fromJson(json: unknown, where = 'Metáfora'): Metaphor {
    const r = Reader.of(json, where);
    r.requiredText('id');
    return {
      titulo: r.requiredText('titulo'),
      texto: r.requiredText('texto'),
      mensaje: r.requiredText('mensaje'),
      aplicaA: new Set(r.requiredTexts('aplicaA')),
    };
  },
};

/** The read-only library of techniques and metaphors, the same for the whole run. */
export class TechniqueCatalog {
  private byId: Map<string, Technique> | null = null;

  constructor(
    readonly techniques: readonly Technique[],
    readonly metaphors: readonly Metaphor[],
  ) {}

  /** Reads the decoded "tecnicas" and "metaforas" files; any fault in either fails the whole catalog. */
  static fromJson(techniques: unknown, metaphors: unknown): TechniqueCatalog {
    const t = Reader.of(techniques, 'El archivo de técnicas').list('tecnicas');
    const m = Reader.of(metaphors, 'El archivo de metáforas').list('metaforas');
    return new TechniqueCatalog(
      t.map((json, i) => Technique.fromJson(json, `Técnica ${i + 1}`)),
      m.map((json, i) => Metaphor.fromJson(json, `Metáfora ${i + 1}`)),
    );
  }

  get cleaningTechniques(): Technique[] {
    return this.techniques.filter((t) => t.isCleaningTechnique);
  }

  /** The first metaphor for the tag, else the first of all; null only when there is none at all. */
  metaphorFor(tag: string | null | undefined): Metaphor | null {
    return (tag != null ? this.metaphors.find((m) => m.aplicaA.has(tag)) : undefined) ?? this.metaphors[0] ?? null;
  }

  /** The technique with this id; of a repeated id, the later one. */
  tryById(id: string): Technique | null {
    this.byId ??= new Map(this.techniques.map((t) => [t.id, t]));
    return this.byId.get(id) ?? null;
  }
}

/** What the technique runner gives back to the screen that opened it. */
export interface TechniqueRunResult {
  readonly techniqueId: string;
  /** Step key to the text entered or chosen; "audio" to the path of a recording. */
  readonly answers: Readonly<Record<string, string>>;
  /** True when the user finished the last step, false when the user left. */
  readonly completed: boolean;
  /** The percentage the technique's pendulum step measured, or null. */
  readonly residual: number | null;
  /** Whether the pendulum confirmed that measurement, or null. */
  readonly verified: boolean | null;
}

/** Whether a value returned by a navigation is a run result. */
export function isTechniqueRunResult(value: unknown): value is TechniqueRunResult {
  if (value === null || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return typeof r.techniqueId === 'string' && typeof r.completed === 'boolean' && typeof r.answers === 'object' && r.answers !== null;
}
