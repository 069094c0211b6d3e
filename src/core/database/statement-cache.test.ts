/*
 * Runs the cache at a bound of two: reading 'a' does not renew it, so adding 'c' still lets 'a' go
 * first.
 */
import { StatementCache } from './statement-cache';

test('keeps one statement per text and lets the oldest go past its bound', () => {
  const cache = new StatementCache<string>(2);
  expect(cache.add('a', 'A')).toEqual([]);
  expect(cache.add('b', 'B')).toEqual([]);
  expect(cache.get('a')).toBe('A');
  expect(cache.add('c', 'C')).toEqual(['A']);
  expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.size]).toEqual([undefined, 'B', 'C', 2]);
  expect(cache.drain()).toEqual(['B', 'C']);
  expect(cache.size).toBe(0);
});
