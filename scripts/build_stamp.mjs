// Whether dist/ holds a finished build of the sources as they are now, so that `npm start` builds only after a change.
// The stamp is the digest of every input's path and content, taken before the build starts and written only once the
// build has finished: a changed, added or removed input changes the digest, and an interrupted build leaves no stamp.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The folders whose files the page and the host are built from, and the root files that configure the build. */
const INPUT_FOLDERS = ['page', 'desktop', 'platform', 'scripts'];
const INPUT_ROOT_FILE = /^(package(-lock)?\.json|vite\.config\.ts|tsconfig(\.[\w-]+)?\.json|\.env(\..+)?)$/;
/** Folders inside the inputs that hold what was installed or made, not sources. */
const SKIPPED_FOLDERS = new Set(['node_modules', 'dist', '.vite']);
/** What a finished build leaves; a stamp beside a missing one of these is not trusted. */
const OUTPUTS = [join('page', 'index.html'), join('desktop', 'main.js'), join('desktop', 'preload.js')];

const stampPath = (root) => join(root, 'dist', '.build-sources-sha256');

function inputFiles(root) {
  const files = readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isFile() && INPUT_ROOT_FILE.test(entry.name))
    .map((entry) => entry.name);
  const walk = (folder) => {
    for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
      const path = `${folder}/${entry.name}`;
      if (entry.isDirectory() && !SKIPPED_FOLDERS.has(entry.name)) walk(path);
      else if (entry.isFile()) files.push(path);
    }
  };
  for (const folder of INPUT_FOLDERS) if (existsSync(join(root, folder))) walk(folder);
  return files.sort();
}

/** One digest of every input file's path and content under `root`. */
export function sourcesDigest(root) {
  const digest = createHash('sha256');
  for (const path of inputFiles(root)) {
    const content = createHash('sha256')
      .update(readFileSync(join(root, path)))
      .digest('hex');
    digest.update(`${path}\0${content}\n`);
  }
  return digest.digest('hex');
}

/** True when the last finished build was made from exactly these inputs and its outputs are still there. */
export function isBuildFresh(root) {
  let stamp;
  try {
    stamp = readFileSync(stampPath(root), 'utf8').trim();
  } catch {
    return false;
  }
  return OUTPUTS.every((output) => existsSync(join(root, 'dist', output))) && stamp === sourcesDigest(root);
}

/** Called as a build starts: until it finishes, dist/ counts as stale. */
export function forgetBuild(root) {
  rmSync(stampPath(root), { force: true });
}

/** Called once a build has finished, with the digest taken before it started. */
export function recordBuild(root, digest) {
  mkdirSync(join(root, 'dist'), { recursive: true });
  writeFileSync(stampPath(root), `${digest}\n`);
}
