/*
 * Runs the language select and its settings dialog against a recording bus, whose answers supply
 * the stored language and whose events show what was sent. The select reads that language
 * asynchronously, so the tests await ready before they check or choose anything. The dialog tests
 * then pick items by index and look at the recorded reports, which pins down when saving works and
 * which language goes out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createWidget } from '../../platform/widget-toolkit';
import { installRecordingBus, type RecordingBus } from '../shell/testing/recordingBus';
import { LanguageSelectWidget } from './LanguageSelectWidget';
import { LanguageSettingDialog } from './LanguageSettingDialog';

describe('LanguageSelectWidget', () => {
  let bus: RecordingBus;
  beforeEach(() => {
    bus = installRecordingBus();
  });

  const build = async (stored: string) => {
    // Has to be set before the widget is created, because postCreate asks the bus for the stored
    // language straight away.
    bus.answers.set('CorvaneServer.getPreferredLanguageFromStore', () => stored);
    const select = createWidget(LanguageSelectWidget, {});
    document.body.appendChild(select.domNode);
    await select.ready;
    return select;
  };

  it('offers the allowed languages in table order, local name first, English name in parentheses', async () => {
    const select = await build('English-US');
    // The later tests click by position in this order: 0 is English-US, 1 English-UK, 2 Spanish, 3
    // Spanish-MX and 4 Brazilian Portuguese.
    expect([...select.listNode.querySelectorAll('[role="option"]')].map((o) => o.textContent)).toEqual([
      'English-US (English-US)',
      'English-UK (English-UK)',
      'Español (Spanish)',
      'Español México (Spanish-MX)',
      'Português Brasileiro (Brazilian Portuguese)',
    ]);
    expect(select.listNode.classList.contains('languageListDropDown')).toBe(true);
  });

  // German and Chinese are not among the offered items, so the select falls back to its first one,
  // English-US.
  it.each([
    ['Spanish-MX', 'Spanish-MX', 'Español México', 'es-mx'],
    ['English-US', 'English-US', 'English-US', 'en-us'],
    ['German', 'English-US', 'English-US', 'en-us'],
    ['Chinese', 'English-US', 'English-US', 'en-us'],
  ])('with %s stored selects %s and shows its own name closed', async (stored, value, shown, code) => {
    const select = await build(stored);
    expect(select.getValue()).toBe(value);
    const closed = select.buttonNode.querySelector('.currentLanguage');
    expect(closed?.textContent).toBe(shown);
    expect(closed?.classList.contains(code)).toBe(true);
    // The stored name is kept as read, even when the selection fell back to another language.
    expect(select.presentLanguage).toBe(stored);
  });

  it('in the onboarding mode stores a change to another language at once', async () => {
    bus.answers.set('CorvaneServer.getPreferredLanguageFromStore', () => 'English-US');
    const select = createWidget(LanguageSelectWidget, { isOnboarding: true });
    await select.ready;
    const codes: string[] = [];
    // Replaced after the preset has settled, so only the user's choice can reach it.
    select.onLocaleChange = (code) => void codes.push(code);
    select.openList();
    (select.listNode.children[2] as HTMLElement).click();
    // The exact list also proves that the preset itself sent nothing. Spanish passes the check in
    // onChange because it differs from the stored English-US.
    expect(bus.events.filter((e) => e.kind === 'tell')).toEqual([
      { kind: 'tell', object: 'CorvaneServer', method: 'updatePreferredLanguage', args: ['Spanish'] },
    ]);
    expect(codes).toEqual(['es']);
  });
});

describe('LanguageSettingDialog', () => {
  let bus: RecordingBus;
  // Picks out the saves by method name, so the request for the stored language does not count.
  const reports = () =>
    bus.events.filter((e) => e.kind === 'tell' && e.method === 'updatePreferredLanguageAndReportToTavik');

  const open = async (stored: string, params: Record<string, unknown> = {}) => {
    bus.answers.set('CorvaneServer.getPreferredLanguageFromStore', () => stored);
    // The params are spread last, so a test can add settings or replace the button texts.
    const dialog = createWidget(LanguageSettingDialog, { saveText: 'Save', cancelText: 'Cancel', ...params });
    document.body.appendChild(dialog.domNode);
    await dialog.languageSelect.ready;
    return dialog;
  };
  // Opens the list first and then clicks the item, as a user would.
  const choose = (dialog: LanguageSettingDialog, index: number) => {
    dialog.languageSelect.openList();
    (dialog.languageSelect.listNode.children[index] as HTMLElement).click();
  };

  beforeEach(() => {
    bus = installRecordingBus();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  it('keeps save dimmed and inert until the first change, however the preset went', async () => {
    const dialog = await open('Spanish');
    expect(dialog.languageSelect.getValue()).toBe('Spanish');
    expect(dialog.saveButton.classList.contains('languageSettingDialog__save--inert')).toBe(true);
    expect(dialog.saveButton.textContent?.trim()).toBe('Save');
    // A click before any change must send no report.
    dialog.saveButton.click();
    expect(reports()).toEqual([]);
    choose(dialog, 0);
    // Of two changes in a row the last one counts: index 4 is Brazilian Portuguese, the only
    // language reported below.
    choose(dialog, 4);
    expect(dialog.saveButton.classList.contains('languageSettingDialog__save--inert')).toBe(false);
    expect(dialog.saveButton.textContent).toBe('Save and relaunch');
    dialog.saveButton.click();
    // The second click must not save again; the single report and the detached dialog check this.
    dialog.saveButton.click();
    expect(reports().map((e) => (e as { args: unknown[] }).args)).toEqual([['Brazilian Portuguese']]);
    expect(dialog.domNode.isConnected).toBe(false);
  });

  it('reports the stored language after a change away and back', async () => {
    const dialog = await open('English-UK');
    // Index 2 moves to Spanish and index 1 returns to English-UK. Having changed at all is what
    // enables saving, so the stored language is reported although nothing differs in the end.
    choose(dialog, 2);
    choose(dialog, 1);
    dialog.saveButton.click();
    expect(reports().map((e) => (e as { args: unknown[] }).args)).toEqual([['English-UK']]);
  });

  // With cancel hidden, save works without a prior change. For a stored German the report carries
  // the fallback English-US that the select shows, not the stored name.
  it.each([
    ['a language it offers', 'Spanish-MX', 'Spanish-MX'],
    ['a language it does not offer', 'German', 'English-US'],
  ])('with hideCancel saves at once, with %s stored', async (_case, stored, reported) => {
    const dialog = await open(stored, { hideCancel: true });
    expect(dialog.domNode.querySelector<HTMLElement>('.btn--cancel')?.hidden).toBe(true);
    dialog.saveButton.click();
    expect(reports().map((e) => (e as { args: unknown[] }).args)).toEqual([[reported]]);
  });

  it('closes without saving from cancel', async () => {
    const dialog = await open('English-US');
    // A change is made first, so the empty report list shows that cancel drops a pending choice.
    choose(dialog, 2);
    dialog.domNode.querySelector<HTMLButtonElement>('.btn--cancel')?.click();
    expect(reports()).toEqual([]);
    expect(dialog.domNode.isConnected).toBe(false);
  });
});
