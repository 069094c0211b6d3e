/**
 * @jest-environment node
 */
import { createTestStore } from '@/test-utils/render';

import { bundledContent } from './bundled-content';
import { CONTENT_FILES, ContentRepository, contentProvider, type ContentFile } from './content-provider';

/**
 * A zero timer fires only after the pending promise callbacks have run, so one await lets a load
 * whose source answers at once work through its steps.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

test('a file is read once and shared by its readers; a failed load is tried again by the repository', async () => {
  const reads: ContentFile[] = [];
  let broken = true;
  // The source answers metaforas with JSON text and the other files with ready objects, so both
  // forms the repository accepts go through its check.
  const repo = new ContentRepository({
    async read(file) {
      reads.push(file);
      if (file === 'sintomas' && broken) throw new Error('missing');
      return file === 'metaforas' ? '{"metaforas": []}' : { tecnicas: [{ id: 't1' }] };
    },
  });
  // Neither read has settled when the second call is made, so it finds the first one's promise in
  // the cache and both get the very same object.
  const [a, b] = await Promise.all([repo.load('tecnicas'), repo.load('tecnicas')]);
  expect(a).toBe(b);
  expect(await repo.load('tecnicas')).toBe(a);
  expect(await repo.load('metaforas')).toEqual({ metaforas: [] });
  await expect(repo.load('sintomas')).rejects.toThrow('missing');
  // The failed promise has already left the cache here: the repository attaches its own catch
  // before load returns, so that one runs ahead of the caller's.
  broken = false;
  await expect(repo.load('sintomas')).resolves.toBeTruthy();
  expect(reads.filter((f) => f === 'tecnicas')).toHaveLength(1);
});

test.each([
  ['a list', [1, 2]],
  ['invalid JSON', '{ nope'],
  ['null', null],
])('a file holding %s fails its load', async (_, raw) => {
  const repo = new ContentRepository({ read: async () => raw });
  await expect(repo.load('pendulo')).rejects.toThrow();
});

test('the provider keeps each file\'s value or failure; one missing file leaves the others loading', async () => {
  // Only creencias has a fixture, which is what makes sintomas the failing file below.
  const { store } = createTestStore({ content: { creencias: { categorias: [] } } });
  store.sub(contentProvider('creencias'), () => undefined);
  store.sub(contentProvider('sintomas'), () => undefined);
  expect(store.get(contentProvider('creencias')).state).toBe('loading');
  await settle();
  await settle();
  expect(store.get(contentProvider('creencias'))).toEqual({ state: 'data', data: { categorias: [] } });
  expect(store.get(contentProvider('sintomas')).state).toBe('error');
  expect(contentProvider('creencias')).toBe(contentProvider('creencias'));
});

test('every shipped content file is a JSON object', () => {
  for (const file of CONTENT_FILES) {
    const value = bundledContent[file]();
    expect(value !== null && typeof value === 'object' && !Array.isArray(value)).toBe(true);
  }
});
