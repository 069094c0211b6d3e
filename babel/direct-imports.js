// Rewrites named imports of a package whose index only re-exports its own files
// (`export { map } from './internal/operators/map'`) into imports of those files, so a bundle
// without tree shaking carries only what the app uses. Names the index does not list as such,
// and type imports, stay as they were. It runs on the libraries' own files too, so one library's
// import of another's index is rewritten the same way.
const fs = require('node:fs');
const path = require('node:path');

function packageIndex(pkg, index) {
  const manifest = require.resolve(`${pkg}/package.json`);
  const root = path.dirname(manifest);
  if (index) return path.join(root, index);
  const { exports, main } = require(manifest);
  return path.join(root, exports?.['.']?.default ?? main);
}

// `files`: name each file by its path, for a package that lets no other path of it be imported.
// A package's index that re-exports another package whole (`export * from 'other'`) takes in that
// package's table, for the names it does not export itself.
function exportTable(pkg, { index, files = false }) {
  const file = packageIndex(pkg, index);
  const text = fs.readFileSync(file, 'utf8');
  const table = new Map();
  for (const [, names, from] of text.matchAll(/export \{([^}]*)\} from ['"]\.\/([^'"]+)['"];/g)) {
    const source = files ? path.join(path.dirname(file), from) : `${pkg}/${from}`;
    for (const part of names.split(',')) {
      const [imported, exported = imported] = part.trim().split(/\s+as\s+/);
      if (imported) table.set(exported, { source, name: imported });
    }
  }
  const namespaces = new Map();
  for (const [, exported, from] of text.matchAll(/export \* as (\w+) from ['"]\.\/([^'"]+)['"];/g)) namespaces.set(exported, from);
  // `import * as A from './a'; export { A };`
  const imported = new Map([...text.matchAll(/import \* as (\w+) from ['"]\.\/([^'"]+)['"];/g)].map(([, local, from]) => [local, from]));
  for (const [, names] of text.matchAll(/export \{([^}]*)\};/g)) {
    for (const name of names.split(',').map((part) => part.trim())) if (imported.has(name)) namespaces.set(name, imported.get(name));
  }
  for (const [exported, from] of namespaces) {
    table.set(exported, { source: files ? path.join(path.dirname(file), from) : `${pkg}/${from}`, name: '*' });
  }
  if (files) {
    for (const [, other] of text.matchAll(/export \* from ['"]([^.'"][^'"]*)['"];/g)) {
      for (const [name, target] of exportTable(other, { files })) if (!table.has(name)) table.set(name, target);
    }
  }
  return table;
}

// A file is named relative to the importing file, never by its absolute path: a compiled file can
// be reused from a cache in another checkout of the project.
function specifierFor(source, importer) {
  if (!path.isAbsolute(source) || !importer) return source;
  const relative = path.relative(path.dirname(importer), source).split(path.sep).join('/');
  return relative.startsWith('.') ? relative : `./${relative}`;
}

module.exports = function directImports({ types: t }, { packages }) {
  const tables = new Map(Object.entries(packages).map(([pkg, options]) => [pkg, exportTable(pkg, options)]));
  return {
    visitor: {
      ImportDeclaration(declaration, state) {
        const { node } = declaration;
        const table = tables.get(node.source.value);
        if (!table || node.importKind === 'type') return;
        const kept = [];
        const direct = [];
        for (const specifier of node.specifiers) {
          const name = t.isImportSpecifier(specifier) && specifier.importKind !== 'type' ? specifier.imported.name : undefined;
          const target = name === undefined ? undefined : table.get(name);
          if (!target) {
            kept.push(specifier);
            continue;
          }
          const imported =
            target.name === 'default'
              ? t.importDefaultSpecifier(specifier.local)
              : target.name === '*'
                ? t.importNamespaceSpecifier(specifier.local)
                : t.importSpecifier(specifier.local, t.identifier(target.name));
          direct.push(t.importDeclaration([imported], t.stringLiteral(specifierFor(target.source, state.filename))));
        }
        if (direct.length === 0) return;
        declaration.replaceWithMultiple(kept.length > 0 ? [t.importDeclaration(kept, node.source), ...direct] : direct);
      },
    },
  };
};
