/*
 * Builds the filters and orderings of a select from typed columns. A filter pairs SQL text with
 * the values of its ? marks, in the same order; column names are written quoted into the text,
 * while values are bound in the form the column's toSql gives them. Filters nest, since and/or
 * join finished filters into a new one.
 */
import type { Column } from './schema';

/** A filter: SQL text with its bound values, always parenthesised. */
export interface Expr {
  readonly sql: string;
  readonly params: readonly unknown[];
}

type Col<T> = Column<T, boolean, boolean>;

const binary =
  (op: string) =>
  <T>(column: Col<T>, value: T): Expr => ({ sql: `("${column.name}" ${op} ?)`, params: [column.toSql(value)] });

export const eq = binary('=');
/**
 * In SQL a comparison with NULL is never true, so rows whose column is null do not match; join
 * isNull with or to keep them.
 */
export const ne = binary('<>');
export const lt = binary('<');
export const gt = binary('>');

export const isNull = (column: Col<unknown>): Expr => ({ sql: `("${column.name}" IS NULL)`, params: [] });
export const isNotNull = (column: Col<unknown>): Expr => ({ sql: `("${column.name}" IS NOT NULL)`, params: [] });

/** Both ends included. */
export const between = <T>(column: Col<T>, low: T, high: T): Expr => ({
  sql: `("${column.name}" BETWEEN ? AND ?)`,
  params: [column.toSql(low), column.toSql(high)],
});

/**
 * An empty list becomes the constant 0, which matches no row. Two values give IN (?, ?), so each
 * list length makes a statement text of its own.
 */
export const inList = <T>(column: Col<T>, values: readonly T[]): Expr =>
  values.length === 0
    ? { sql: '(0)', params: [] }
    : { sql: `("${column.name}" IN (${values.map(() => '?').join(', ')}))`, params: values.map((v) => column.toSql(v)) };

/**
 * A single part is returned as it is, already parenthesised.
 */
const join = (op: string, parts: readonly Expr[]): Expr =>
  parts.length === 1
    ? parts[0]
    : { sql: `(${parts.map((p) => p.sql).join(` ${op} `)})`, params: parts.flatMap((p) => p.params) };

export const and = (...parts: Expr[]): Expr => join('AND', parts);
export const or = (...parts: Expr[]): Expr => join('OR', parts);

export interface Ordering {
  readonly sql: string;
}

export const asc = (column: Col<unknown>): Ordering => ({ sql: `"${column.name}" ASC` });
export const desc = (column: Col<unknown>): Ordering => ({ sql: `"${column.name}" DESC` });

export interface SelectOptions {
  readonly where?: Expr;
  readonly orderBy?: readonly Ordering[];
  readonly limit?: number;
}
