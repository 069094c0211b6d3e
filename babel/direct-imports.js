// Rewrites named imports of a package whose index only re-exports its own files
// (`export { map } from './internal/operators/map'`) into imports of those files, so a bundle
// without tree shaking carries only what the app uses. Names the index does not list as such,
// and type imports, stay as they were.
const fs = require('node:fs');
const path = require('node:path');

function exportTable(pkg, { index }) {
  const root = path.dirname(require.resolve(`${pkg}/package.json`));
  const text = fs.readFileSync(path.join(root, index), 'utf8');
  const table = new Map();
  for (const [, names, from] of text.matchAll(/export \{([^}]*)\} from '\.\/([^']+)';/g)) {
    for (const part of names.split(',')) {
      const [imported, exported = imported] = part.trim().split(/\s+as\s+/);
      if (imported) table.set(exported, { source: `${pkg}/${from}`, name: imported });
    }
  }
  return table;
}

module.exports = function directImports({ types: t }, { packages }) {
  const tables = new Map(Object.entries(packages).map(([pkg, options]) => [pkg, exportTable(pkg, options)]));
  return {
    visitor: {
      ImportDeclaration(declaration) {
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
          const imported = target.name === 'default' ? t.importDefaultSpecifier(specifier.local) : t.importSpecifier(specifier.local, t.identifier(target.name));
          direct.push(t.importDeclaration([imported], t.stringLiteral(target.source)));
        }
        if (direct.length === 0) return;
        declaration.replaceWithMultiple(kept.length > 0 ? [t.importDeclaration(kept, node.source), ...direct] : direct);
      },
    },
  };
};
