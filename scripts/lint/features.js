// Lint rules of the feature contract. A feature is a folder of src/ with an index.ts; the core, the shell,
// the platform layer and the settings import none, a feature imports another only through that
// feature's entry file, and no two features reach each other in a circle. The folders are read from the
// disk, so a new feature is guarded from the moment its folder exists.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const srcDir = fileURLToPath(new URL('../../src', import.meta.url));

/** The folders that know no feature. */
export const layers = ['core', 'shell', 'platform', 'config'];

/** The feature folders under `src`: every folder with an entry file. */
export function featureFolders(src = srcDir) {
  return readdirSync(src, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(src, entry.name, 'index.ts')))
    .map((entry) => entry.name)
    .sort();
}

/** Where an import leads inside `src` (its top folder and the path below it); null for a package. */
export function importTarget(specifier, fromFile, src = srcDir) {
  let path;
  if (specifier.startsWith('@/')) path = join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) path = resolve(dirname(fromFile), specifier);
  else return null;
  const inside = relative(src, path);
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) return null;
  const [folder, ...rest] = inside.split(sep);
  return { folder, rest: rest.join('/') };
}

/** The folder of `src` a file stands in; null outside it or for a file at the top. */
export function folderOf(file, src = srcDir) {
  const inside = relative(src, file);
  if (inside.startsWith('..') || isAbsolute(inside)) return null;
  const parts = inside.split(sep);
  return parts.length > 1 ? parts[0] : null;
}

const isEntry = (rest) => rest === '' || rest === 'index' || rest === 'index.ts';

// Static and dynamic imports and re-exports, read as text: enough to see which folder a file reaches.
const importPattern = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"\n]+)['"]/g;

export function specifiersIn(text) {
  return [...text.matchAll(importPattern)].map((match) => match[1]);
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__fixtures__' ? [] : sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

// One lint run reads each file once, however many files it checks.
const onDisk = new Map();
function filesOnDisk(src, features) {
  if (!onDisk.has(src)) {
    const specifiers = new Map();
    for (const feature of features) {
      for (const file of sourceFiles(join(src, feature))) {
        specifiers.set(file, specifiersIn(readFileSync(file, 'utf8')));
      }
    }
    onDisk.set(src, specifiers);
  }
  return onDisk.get(src);
}

/**
 * Which features each feature imports, feature by feature. `own` stands for one file
 * as the linter sees it now, which may differ from the disk (or not be there yet).
 */
export function featureImports(src = srcDir, own) {
  const features = new Set(featureFolders(src));
  const files = filesOnDisk(src, features);
  const edges = new Map([...features].map((feature) => [feature, new Set()]));
  const add = (file, specifiers) => {
    const from = folderOf(file, src);
    if (!features.has(from)) return;
    for (const specifier of specifiers) {
      const to = importTarget(specifier, file, src)?.folder;
      if (to && to !== from && features.has(to)) edges.get(from).add(to);
    }
  };
  for (const [file, specifiers] of files) if (file !== own?.file) add(file, specifiers);
  if (own) add(own.file, own.specifiers);
  return edges;
}

/** A way from one feature to another along the imports, as the list of features passed; null if none. */
export function pathBetween(edges, from, to) {
  const came = new Map([[from, null]]);
  const queue = [from];
  while (queue.length > 0) {
    const at = queue.shift();
    if (at === to) {
      const path = [];
      for (let step = at; step !== null; step = came.get(step)) path.unshift(step);
      return path;
    }
    for (const next of edges.get(at) ?? []) {
      if (!came.has(next)) {
        came.set(next, at);
        queue.push(next);
      }
    }
  }
  return null;
}

/** Every circle between features, each once, as the features around it. */
export function featureCircles(edges) {
  const circles = new Map();
  for (const [from, tos] of edges) {
    for (const to of tos) {
      const back = pathBetween(edges, to, from);
      if (!back) continue;
      const ring = [from, ...back.slice(0, -1)];
      const start = ring.indexOf([...ring].sort()[0]);
      const turned = [...ring.slice(start), ...ring.slice(0, start)];
      const key = [...turned, turned[0]].join(' → ');
      circles.set(key, key);
    }
  }
  return [...circles.values()];
}

function sourcesOf(node) {
  return node.source && typeof node.source.value === 'string' ? [node.source] : [];
}

/** Calls `check(sourceNode)` for every import, re-export and dynamic import of a file. */
function eachImport(check) {
  const visit = (node) => sourcesOf(node).forEach(check);
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
  };
}

const options = [{ type: 'object', properties: { src: { type: 'string' } }, additionalProperties: false }];
const srcOf = (context) => context.options[0]?.src ?? srcDir;

const boundaries = {
  meta: {
    type: 'problem',
    schema: options,
    messages: {
      layer: 'The core and the shell import no feature; the app lists the features.',
      entry: 'Import another feature through its entry file only (`@/{{feature}}`).',
      app: 'Features do not import the app entry.',
    },
  },
  create(context) {
    const src = srcOf(context);
    const own = folderOf(context.filename, src);
    if (own === null) return {};
    const features = new Set(featureFolders(src));
    const isLayer = layers.includes(own);
    if (!isLayer && !features.has(own)) return {};
    return eachImport((source) => {
      const target = importTarget(source.value, context.filename, src);
      if (!target || target.folder === own) return;
      const toFeature = features.has(target.folder);
      if (isLayer && (toFeature || target.folder === 'app')) {
        context.report({ node: source, messageId: 'layer' });
      } else if (!isLayer && target.folder === 'app') {
        context.report({ node: source, messageId: 'app' });
      } else if (!isLayer && toFeature && !isEntry(target.rest)) {
        context.report({ node: source, messageId: 'entry', data: { feature: target.folder } });
      }
    });
  },
};

const noCircle = {
  meta: {
    type: 'problem',
    schema: options,
    messages: { circle: 'This import closes a circle between features: {{circle}}.' },
  },
  create(context) {
    const src = srcOf(context);
    const own = folderOf(context.filename, src);
    const features = new Set(featureFolders(src));
    if (!features.has(own)) return {};
    const sources = [];
    return {
      ...eachImport((source) => sources.push(source)),
      'Program:exit'() {
        const edges = featureImports(src, {
          file: context.filename,
          specifiers: sources.map((s) => s.value),
        });
        for (const source of sources) {
          const to = importTarget(source.value, context.filename, src)?.folder;
          if (!to || to === own || !features.has(to)) continue;
          const back = pathBetween(edges, to, own);
          if (back)
            context.report({
              node: source,
              messageId: 'circle',
              data: { circle: [own, ...back].join(' → ') },
            });
        }
      },
    };
  },
};

export const featureRules = { rules: { boundaries, 'no-circle': noCircle } };
