// A small typed table layer: column kinds with their stored forms, table definitions,
// the CREATE TABLE text, the integrity check of change sets and the mapping of result rows.

export type ColumnKind = 'integer' | 'text' | 'real' | 'boolean' | 'dateTime' | 'enumeration' | 'json';

const SQL_TYPES: Record<ColumnKind, string> = {
  integer: 'INTEGER',
  text: 'TEXT',
  real: 'REAL',
  boolean: 'INTEGER',
  dateTime: 'INTEGER',
  enumeration: 'TEXT',
  json: 'TEXT',
};

export class InvalidDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDataError';
  }
}

/** One column; the type parameters carry its value type, nullability and whether an insert may leave it out. */
export class Column<T = unknown, N extends boolean = boolean, D extends boolean = boolean> {
  readonly __value?: T;
  private memberSet?: ReadonlySet<unknown>;
  constructor(
    readonly kind: ColumnKind,
    readonly isNullable: N,
    readonly hasDefault: D,
    readonly options: {
      readonly defaultValue?: unknown;
      readonly members?: readonly string[];
      readonly references?: { readonly table: string; readonly cascade: boolean };
      readonly isId?: boolean;
    } = {},
    /** SQL name; filled in by `defineTable` from the field name. */
    readonly name: string = '',
  ) {}

  nullable(): Column<T, true, D> {
    return new Column<T, true, D>(this.kind, true, this.hasDefault, this.options, this.name);
  }

  withDefault(value: T): Column<T, N, true> {
    return new Column<T, N, true>(this.kind, this.isNullable, true, { ...this.options, defaultValue: value }, this.name);
  }

  references(table: string, cascade = false): Column<T, N, D> {
    return new Column<T, N, D>(this.kind, this.isNullable, this.hasDefault, { ...this.options, references: { table, cascade } }, this.name);
  }

  named(name: string): Column<T, N, D> {
    return new Column<T, N, D>(this.kind, this.isNullable, this.hasDefault, this.options, name);
  }

  get isId(): boolean {
    return this.options.isId === true;
  }

  /** Not nullable, no SQL default and not the id: an insert must give it. */
  get requiredOnInsert(): boolean {
    return !this.isNullable && !this.hasDefault && !this.isId;
  }

  /** The value in its stored form. */
  toSql(value: unknown): unknown {
    if (value === null || value === undefined) return null;
    switch (this.kind) {
      case 'boolean':
        return value ? 1 : 0;
      case 'dateTime':
        // Whole seconds, the sub-second part truncated toward zero.
        return Math.trunc((value as Date).getTime() / 1000);
      default:
        return value;
    }
  }

  /** A stored value read back; throws when it cannot be mapped. */
  fromSql(raw: unknown): unknown {
    if (raw === null || raw === undefined) {
      if (!this.isNullable) throw new Error(`Null in the non-nullable column ${this.name}`);
      return null;
    }
    switch (this.kind) {
      case 'boolean':
        return Number(raw) !== 0;
      case 'dateTime':
        return new Date(Number(raw) * 1000);
      case 'integer':
      case 'real':
        return Number(raw);
      case 'enumeration': {
        this.memberSet ??= new Set(this.options.members ?? []);
        if (!this.memberSet.has(raw)) throw new RangeError('No enum value with that name');
        return raw;
      }
      default:
        return String(raw);
    }
  }

  /** The column definition as written inside CREATE TABLE. */
  definition(): string {
    let out = `"${this.name}" ${SQL_TYPES[this.kind]}${this.isNullable ? ' NULL' : ' NOT NULL'}`;
    if (this.options.defaultValue !== undefined) out += ` DEFAULT ${sqlLiteral(this.toSql(this.options.defaultValue))}`;
    if (this.isId) out += ' PRIMARY KEY AUTOINCREMENT';
    if (this.kind === 'boolean') out += ` CHECK ("${this.name}" IN (0, 1))`;
    const ref = this.options.references;
    if (ref) out += ` REFERENCES ${ref.table} (id)${ref.cascade ? ' ON DELETE CASCADE' : ''}`;
    return out;
  }
}

function sqlLiteral(value: unknown): string {
  if (typeof value === 'string') return `'${value.replace(/'/g, "''")}'`;
  return String(value);
}

/** Column builders. */
export const col = {
  id: () => new Column<number, false, true>('integer', false, true, { isId: true }),
  integer: () => new Column<number, false, false>('integer', false, false),
  text: () => new Column<string, false, false>('text', false, false),
  real: () => new Column<number, false, false>('real', false, false),
  boolean: () => new Column<boolean, false, false>('boolean', false, false),
  dateTime: () => new Column<Date, false, false>('dateTime', false, false),
  enumeration: <M extends string>(members: readonly M[]) =>
    new Column<M, false, false>('enumeration', false, false, { members }),
  /** JSON encoded and decoded by the repository. */
  json: () => new Column<string, false, false>('json', false, false),
};

type AnyColumn = Column<any, boolean, boolean>;
export type Fields = Record<string, AnyColumn>;

type ValueOf<C> = C extends Column<infer T, infer N, any> ? (N extends true ? T | null : T) : never;

/** One read row. */
export type RowOf<F extends Fields> = { readonly [K in keyof F]: ValueOf<F[K]> };

type WritableKeys<F extends Fields> = { [K in keyof F]: F[K] extends Column<any, any, any> ? (K extends 'id' ? never : K) : never }[keyof F];
type RequiredKeys<F extends Fields> = {
  [K in WritableKeys<F>]: F[K] extends Column<any, infer N, infer D> ? (N extends true ? never : D extends true ? never : K) : never;
}[WritableKeys<F>];

/** A change set: a missing key is an absent slot; null is a present null. */
export type CompanionOf<F extends Fields> = { [K in WritableKeys<F>]?: ValueOf<F[K]> };

/** The insert form: every column required on insert is present. */
export type InsertOf<F extends Fields> = { [K in RequiredKeys<F>]: ValueOf<F[K]> } & CompanionOf<F>;

export interface TableOptions {
  readonly rowName: string;
  readonly companionName: string;
  /** A primary key given as a table constraint (only when there is no id column). */
  readonly primaryKey?: readonly string[];
  readonly unique?: readonly (readonly string[])[];
}

export interface Table<F extends Fields = Fields> {
  readonly name: string;
  readonly rowName: string;
  readonly companionName: string;
  /** Columns by field name, with their SQL names. */
  readonly c: { readonly [K in keyof F]: F[K] };
  readonly columns: readonly AnyColumn[];
  readonly fieldNames: readonly (keyof F & string)[];
  readonly primaryKey: readonly string[];
  readonly uniqueKeys: readonly (readonly string[])[];
  readonly createStatement: string;
  mapRow(raw: Record<string, unknown>): RowOf<F>;
  /** Throws `InvalidDataError` when the change set cannot be written. */
  checkIntegrity(companion: CompanionOf<F>, inserting: boolean): void;
  /** SQL names and stored values of the present slots, in declaration order. */
  columnMap(companion: CompanionOf<F>): [string, unknown][];
  /** The insert of the present slots, its text built once per set of slots. */
  insertStatement(companion: CompanionOf<F>, verb: InsertVerb): { text: string; params: unknown[] };
  /** `checkIntegrity(companion, true)`, then `insertStatement`, reading each slot once. */
  checkedInsert(companion: CompanionOf<F>, verb: InsertVerb): { text: string; params: unknown[] };
  /** The `SET` list of the present slots (empty text when none), built once per set of slots. */
  setClause(companion: CompanionOf<F>): { text: string; params: unknown[] };
}

export type InsertVerb = 'INSERT' | 'INSERT OR IGNORE';

export function snakeCase(field: string): string {
  return field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

const NOT_NULLABLE = "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
const REQUIRED = "This value was required, but isn't present";

export function defineTable<F extends Fields>(name: string, fields: F, options: TableOptions): Table<F> {
  const entries = Object.entries(fields).map(([field, column]) => [field, column.named(snakeCase(field))] as const);
  const c = Object.fromEntries(entries) as unknown as { [K in keyof F]: F[K] };
  const columns = entries.map(([, column]) => column);
  const fieldNames = entries.map(([field]) => field) as (keyof F & string)[];
  const idColumn = columns.find((column) => column.isId);
  const primaryKey = idColumn ? [idColumn.name] : [...(options.primaryKey ?? [])];
  const uniqueKeys = options.unique ?? [];

  let create = `CREATE TABLE IF NOT EXISTS "${name}" (${columns.map((column) => column.definition()).join(', ')}`;
  if (!idColumn && primaryKey.length > 0) create += `, PRIMARY KEY (${primaryKey.map((k) => `"${k}"`).join(', ')})`;
  for (const key of uniqueKeys) create += `, UNIQUE (${key.map((k) => `"${k}"`).join(', ')})`;
  create += ');';

  // Field names and columns side by side: the loops below run for every row written or read.
  const checked = entries.filter(([, column]) => column.kind !== 'enumeration');
  const checkedFields = checked.map(([field]) => field);
  const checkedColumns = checked.map(([, column]) => column);
  const checkedRequired = checkedColumns.map((column) => column.requiredOnInsert);
  const sqlNames = columns.map((column) => column.name);
  // Which slots are present, as a bit set over the writable columns: the key of the cached texts.
  const writable = entries.filter(([, column]) => !column.isId);
  if (writable.length > 52) throw new Error(`${name} has more columns than a slot set can name`);
  const writableFields = writable.map(([field]) => field);
  const writableColumns = writable.map(([, column]) => column);
  const bits = writable.map((_, i) => 2 ** i);
  const has = (mask: number, i: number) => Math.floor(mask / bits[i]) % 2 === 1;
  // Per column in declaration order: checked on insert, required there, and its writable slot (-1 for the id).
  const columnChecked = columns.map((column) => column.kind !== 'enumeration');
  const columnRequired = columns.map((column) => column.requiredOnInsert);
  const columnSlot = columns.map((column) => writableColumns.indexOf(column));
  // The slot of each gathered value; used only within one synchronous call.
  const gatheredSlots: number[] = [];
  const presentSlots = (companion: Record<string, unknown>) => {
    let mask = 0;
    const params: unknown[] = [];
    for (let i = 0; i < writableFields.length; i++) {
      const value = companion[writableFields[i]];
      if (value === undefined) continue;
      mask += bits[i];
      params.push(writableColumns[i].toSql(value));
    }
    return { mask, params };
  };
  const namesOf = (mask: number) => writable.filter((_, i) => has(mask, i)).map(([, column]) => `"${column.name}"`);
  const insertTexts: Record<InsertVerb, Map<number, string>> = { INSERT: new Map(), 'INSERT OR IGNORE': new Map() };
  const setTexts = new Map<number, string>();
  const insertText = (verb: InsertVerb, mask: number) => {
    let text = insertTexts[verb].get(mask);
    if (text === undefined) {
      const names = namesOf(mask);
      const body = names.length > 0 ? `(${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})` : 'DEFAULT VALUES';
      text = `${verb} INTO "${name}" ${body}`;
      insertTexts[verb].set(mask, text);
    }
    return text;
  };

  const companionText = (companion: Record<string, unknown>) =>
    `${options.companionName}(${fieldNames
      .map((field) => `${field}: ${field in companion && companion[field] !== undefined ? describe(companion[field]) : '<absent>'}`)
      .join(', ')})`;

  return {
    name,
    rowName: options.rowName,
    companionName: options.companionName,
    c,
    columns,
    fieldNames,
    primaryKey,
    uniqueKeys,
    createStatement: create,
    mapRow(raw) {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < columns.length; i++) row[fieldNames[i]] = columns[i].fromSql(raw[sqlNames[i]]);
      return row as RowOf<F>;
    },
    checkIntegrity(companion, inserting) {
      const values = companion as Record<string, unknown>;
      // The common case, a valid change set, allocates nothing.
      let valid = true;
      for (let i = 0; i < checkedFields.length; i++) {
        const value = values[checkedFields[i]];
        const column = checkedColumns[i];
        if (value === null ? !column.isNullable : value === undefined && inserting && checkedRequired[i]) {
          valid = false;
          break;
        }
      }
      if (valid) return;
      const failures: string[] = [];
      for (const [field, column] of checked) {
        const present = field in values && values[field] !== undefined;
        if (present && values[field] === null && !column.isNullable) failures.push(`• ${field}: ${NOT_NULLABLE}\n`);
        else if (!present && inserting && column.requiredOnInsert) failures.push(`• ${field}: ${REQUIRED}\n`);
      }
      throw new InvalidDataError(`Sorry, ${companionText(values)} cannot be used for that because: \n${failures.join('')}`);
    },
    columnMap(companion) {
      const values = companion as Record<string, unknown>;
      const out: [string, unknown][] = [];
      for (const [field, column] of entries) {
        if (column.isId) continue;
        if (field in values && values[field] !== undefined) out.push([column.name, column.toSql(values[field])]);
      }
      return out;
    },
    insertStatement(companion, verb) {
      const { mask, params } = presentSlots(companion as Record<string, unknown>);
      return { text: insertText(verb, mask), params };
    },
    checkedInsert(companion, verb) {
      const values = companion as Record<string, unknown>;
      let valid = true;
      let mask = 0;
      const params: unknown[] = [];
      for (let i = 0; i < columns.length; i++) {
        const value = values[fieldNames[i]];
        if (columnChecked[i] && (value === null ? !columns[i].isNullable : value === undefined && columnRequired[i])) valid = false;
        const slot = columnSlot[i];
        if (value === undefined || slot < 0) continue;
        mask += bits[slot];
        gatheredSlots[params.length] = slot;
        params.push(value);
      }
      // Throws the check's own message; values take their stored form only once the check passed.
      if (!valid) this.checkIntegrity(companion, true);
      for (let j = 0; j < params.length; j++) params[j] = writableColumns[gatheredSlots[j]].toSql(params[j]);
      return { text: insertText(verb, mask), params };
    },
    setClause(companion) {
      const { mask, params } = presentSlots(companion as Record<string, unknown>);
      let text = setTexts.get(mask);
      if (text === undefined) {
        text = namesOf(mask)
          .map((quoted) => `${quoted} = ?`)
          .join(', ');
        setTexts.set(mask, text);
      }
      return { text, params };
    },
  };
}

function describe(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'string') return JSON.stringify(value);
  return String(value);
}
