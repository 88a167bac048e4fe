/*
 * Lints one-line snippets with the `checked-answers` rule alone and counts the messages: at least
 * one for a raw read of an open answer, none for the rest.
 */
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
import busCalls from './busCalls.mjs';

const linter = new Linter({ configType: 'flat' });
/**
 * A snippet that does not parse also yields a message, so a typo in a refused example would pass
 * unnoticed.
 */
const refusals = (code: string): number =>
  linter.verify(code, {
    languageOptions: { ecmaVersion: 'latest', sourceType: 'module' },
    plugins: { 'bus-calls': busCalls },
    rules: { 'bus-calls/checked-answers': 'error' },
  }).length;

describe('open bus answers are read through the checked readers', () => {
  it.each([
    "corvaneServer().ask.getStartupOption('fileSharingUrl');",
    "server.ask.getStartupOption('config');",
    "storageObject(bus).ask.get('general_store', key);",
    "storageObject().ask.getAll('view_preference');",
    "const storage = storageObject(bus); storage.ask.get('s', 'k');",
  ])('refuses %s', (code) => {
    expect(refusals(code)).toBeGreaterThan(0);
  });

  // `contacts.ask.get` passes because its receiver is neither a `storageObject(...)` call nor
  // named `storage`.
  it.each([
    "startupOptionText('fileSharingUrl');",
    "readStored('general_store', key, z.string(), bus);",
    "storageObject(bus).tell.set('general_store', key, 'x');",
    'messageCache().ask.getMessageByMCId(id);',
    "contacts.ask.get('x');",
  ])('allows %s', (code) => {
    expect(refusals(code)).toBe(0);
  });
});
