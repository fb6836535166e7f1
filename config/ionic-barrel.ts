import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const BARREL = '@ionic/core/components';
const VIRTUAL = '\0ionic-core-components';

/** Where each export of the barrel comes from: exported name → [file of the package, local name]. */
export function barrelExports(source: string): Map<string, [string, string]> {
  const out = new Map<string, [string, string]>();
  for (const m of source.matchAll(/export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g)) {
    for (const spec of m[1]!.split(',')) {
      const [local, exported = local] = spec.trim().split(/\s+as\s+/);
      if (local) out.set(exported!.trim(), [m[2]!, local.trim()]);
    }
  }
  return out;
}

/**
 * Build only: `import { … } from '@ionic/core/components'` takes the named exports straight from
 * the files that hold them. The barrel imports every shared file of the package (the iOS page
 * transition, the overlay controllers, the gesture and menu code), and the bundler keeps what a
 * dynamic import inside Ionic can also reach, so through the barrel all of it lands in the first
 * chunk. Only the names listed in `names` are offered; importing another one fails the build.
 */
export function ionicBarrel(names: readonly string[]): Plugin {
  const require = createRequire(import.meta.url);
  const barrelFile = require.resolve(`${BARREL}/index.js`);
  return {
    name: 'ionic-barrel',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id === BARREL ? VIRTUAL : undefined;
    },
    load(id) {
      if (id !== VIRTUAL) return undefined;
      const exports = barrelExports(readFileSync(barrelFile, 'utf8'));
      return names
        .map((name) => {
          const from = exports.get(name);
          if (!from) throw new Error(`ionic-barrel: ${BARREL} exports no "${name}"`);
          const file = join(dirname(barrelFile), from[0]).replaceAll('\\', '/');
          return `export { ${from[1]} as ${name} } from ${JSON.stringify(file)};`;
        })
        .join('\n');
    },
  };
}
