// Serves the web-view probe (e2e/probe) and the browser adapters it runs
// (src/platform/web), turning TypeScript into JavaScript modules on the fly.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..', '..');
const prefix = '/__probe/';
// Only these folders are served.
const allowed = [
  'e2e/probe/',
  'src/platform/web/',
  'src/platform/ports',
  'src/platform/download_link_script',
  'src/platform/page_file_script',
  'src/platform/portal_page_report',
  'src/routing/url_origin',
  'src/routing/link_destination',
  'src/routing/frame_link',
  'node_modules/content-disposition/dist/',
];

async function isFile(path) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The file for a module path; imports in the sources leave out the extension. */
async function sourceFile(relative) {
  const base = normalize(join(root, relative));
  const inside = base
    .slice(root.length + 1)
    .split(sep)
    .join('/');
  // Checked after normalize has resolved any "..": "e2e/probe/../../package.json" becomes
  // "package.json", which matches no allowed folder. Entries without a final slash are plain
  // prefixes, so "src/platform/ports" admits ports.ts.
  if (!base.startsWith(root + sep) || !allowed.some((folder) => inside.startsWith(folder))) {
    return undefined;
  }
  // The exact path comes first, for names that carry their extension such as probe.html. A folder
  // fails isFile, so it falls through to its index.ts.
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (await isFile(candidate)) return candidate;
  }
  return undefined;
}

/**
 * Answers true once it has written a response, a 404 included, and false for a path outside the
 * prefix, which it leaves untouched for the caller.
 */
export async function probeRoute(request, response, path) {
  if (!path.startsWith(prefix)) return false;
  const relative = decodeURIComponent(path.slice(prefix.length));
  const file = await sourceFile(relative);
  if (!file) {
    response.writeHead(404, { 'content-type': 'text/plain' });
    response.end('Not found.\n');
    return true;
  }
  const source = await readFile(file, 'utf8');
  const extension = extname(file);
  if (extension === '.html') {
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(source);
    return true;
  }
  // Converts one file on its own, without type checking. Relative import paths stay as written,
  // without extensions, so the browser's follow-up requests depend on the candidates sourceFile
  // tries.
  const { outputText } = ts.transpileModule(source, {
    fileName: file,
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      jsx: ts.JsxEmit.ReactJSX,
    },
  });
  response.writeHead(200, {
    'content-type': 'text/javascript; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(outputText);
  return true;
}
