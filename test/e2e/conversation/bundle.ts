/*
 * Bundles the conversation fixture, or the entry a caller names instead, with esbuild in memory
 * and answers one string: the script, followed by a snippet that puts the styles into the page's
 * head.
 */
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const entry = fileURLToPath(new URL('./fixture_entry.ts', import.meta.url));

/** The conversation fixture as one script for a blank page (also used by the browser benchmarks). */
export async function bundleConversationFixture(extraEntry?: string): Promise<string> {
  // Nothing is written to disk; outdir gives the outputs the paths by which script and stylesheet
  // are told apart.
  const result = await build({
    entryPoints: [extraEntry ?? entry],
    bundle: true,
    format: 'iife',
    write: false,
    target: 'chrome120',
    jsx: 'automatic',
    loader: { '.module.css': 'local-css', '.css': 'css' },
    outdir: 'out',
    define: { 'process.env.NODE_ENV': '"production"' },
    minify: true,
  });
  const js = result.outputFiles.find((file) => file.path.endsWith('.js'))?.text ?? '';
  const css = result.outputFiles.find((file) => file.path.endsWith('.css'))?.text ?? '';
  return `${js}\n;(() => { const s = document.createElement('style'); s.textContent = ${JSON.stringify(css)}; document.head.appendChild(s); })();`;
}
