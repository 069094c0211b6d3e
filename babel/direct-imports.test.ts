/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { transformSync } from '@babel/core';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const directImports = require('./direct-imports');

const root = resolve(__dirname, '..');
/**
 * The same options babel.config.js gives the plugin, written out again because `rewrite` loads no
 * config file; a package added there has to be added here to be covered.
 */
const packages = { rxjs: { index: 'dist/esm5/index.js' }, ...Object.fromEntries(['native', 'elements', 'core', 'routers'].map((name) => [`@react-navigation/${name}`, { files: true }])) };

/**
 * Runs the plugin alone (no babelrc, no project config) and returns the source of each import left
 * in the output, in order. `importer` only serves as the file name that relative paths are worked
 * out from.
 */
function rewrite(code: string, importer: string): string[] {
  const out = transformSync(code, { filename: importer, babelrc: false, configFile: false, plugins: [[directImports, { packages }]], parserOpts: { plugins: ['typescript'] } });
  return [...(out?.code ?? '').matchAll(/from ["']([^"']+)["']/g)].map(([, source]) => source);
}

test.each([
  ['an app file', join(root, 'src', 'app', 'some-screen.tsx')],
  ['a library file', join(root, 'node_modules', '@react-navigation', 'native-stack', 'lib', 'module', 'views', 'Some.js')],
])('from %s, each name is imported from the file that defines it, by a path relative to the importer', (_, importer) => {
  const sources = rewrite(
    `import { NavigationContainer, useTheme, CommonActions } from '@react-navigation/native';
     import { Header } from '@react-navigation/elements';`,
    importer,
  );
  // One declaration per name: three from native and one from elements, with nothing left on either
  // index.
  expect(sources).toHaveLength(4);
  for (const source of sources) {
    expect(source.startsWith('.')).toBe(true);
    expect(existsSync(join(dirname(importer), source))).toBe(true);
  }
  // `useTheme` and `CommonActions` are asked of native but live in core and routers, so these
  // paths also check that the tables of packages re-exported whole are merged. Keeping what
  // follows the last `node_modules/` makes the result independent of where the project is checked
  // out.
  expect(sources.map((source) => resolve(dirname(importer), source).split('node_modules/').pop())).toEqual([
    '@react-navigation/native/lib/module/NavigationContainer.js',
    '@react-navigation/core/lib/module/theming/useTheme.js',
    '@react-navigation/routers/lib/module/CommonActions.js',
    '@react-navigation/elements/lib/module/Header/Header.js',
  ]);
});

test('type imports, names the index defines itself and other packages stay as they were', () => {
  const importer = join(root, 'src', 'app', 'x.ts');
  // rxjs is set up without `files`, so `map` becomes a path under the package name and not one
  // relative to the importer.
  expect(
    rewrite(
      `import type { Theme } from '@react-navigation/native';
       import { Assets } from '@react-navigation/elements';
       import { map } from 'rxjs';
       import { atom } from 'jotai';`,
      importer,
    ),
  ).toEqual(['@react-navigation/native', '@react-navigation/elements', 'rxjs/internal/operators/map', 'jotai']);
});
