import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { xdgConfigHome, xdgDataHome } from './paths';

/**
 * Quotes one Exec argument the way the desktop-entry format reads it: a literal "%" is "%%" (field codes start with
 * one), and the backslash of a quoted argument is escaped twice, since the value is unescaped as a string first.
 * A line break or another control character cannot be written into an Exec line at all, so it is refused.
 */
export function quoteExecArgument(argument: string): string {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(argument)) throw new Error('An Exec argument cannot hold a control character');
  const percent = argument.replaceAll('%', '%%');
  if (/^[A-Za-z0-9_./=:%-]+$/.test(percent)) return percent;
  const quoted = percent.replace(/(["`$\\])/g, '\\$1');
  return `"${quoted.replaceAll('\\', '\\\\')}"`;
}

function desktopEntry(fields: {
  name: string;
  exec: readonly string[];
  /** A field code such as `%u`: it must stay unquoted, so it is appended after the quoted arguments. */
  fieldCode?: string;
  extra?: Record<string, string>;
}): string {
  const exec = [...fields.exec.map(quoteExecArgument), ...(fields.fieldCode ? [fields.fieldCode] : [])];
  const lines = [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${fields.name}`,
    `Exec=${exec.join(' ')}`,
    ...Object.entries(fields.extra ?? {}).map(([key, value]) => `${key}=${value}`),
  ];
  return `${lines.join('\n')}\n`;
}

function writeEntry(path: string, content: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

function slug(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

/** Start with the desktop session: an XDG autostart entry. */
export function setLoginItem(name: string, options: { openAtLogin: boolean; exec: readonly string[] }): void {
  const path = join(xdgConfigHome(), 'autostart', `${slug(name)}.desktop`);
  if (!options.openAtLogin) return rmSync(path, { force: true });
  writeEntry(path, desktopEntry({ name, exec: options.exec, extra: { 'X-GNOME-Autostart-enabled': 'true' } }));
}

function schemeEntryPath(name: string, scheme: string): string {
  return join(xdgDataHome(), 'applications', `${slug(name)}-${slug(scheme)}-handler.desktop`);
}

/** URL-scheme registration: a desktop entry whose MimeType claims the scheme; `%u` receives the URL. */
export function setSchemeHandler(name: string, scheme: string, exec: readonly string[]): void {
  writeEntry(
    schemeEntryPath(name, scheme),
    desktopEntry({
      name,
      exec,
      fieldCode: '%u',
      extra: { MimeType: `x-scheme-handler/${scheme};`, NoDisplay: 'true' },
    }),
  );
}

export function removeSchemeHandler(name: string, scheme: string): void {
  rmSync(schemeEntryPath(name, scheme), { force: true });
}

export function isSchemeHandler(name: string, scheme: string): boolean {
  try {
    return readFileSync(schemeEntryPath(name, scheme), 'utf8').includes(`x-scheme-handler/${scheme};`);
  } catch {
    return false;
  }
}
