import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWidget } from '../../../platform/widget-toolkit';
import { installRecordingBus, type RecordingBus } from '../../shell/testing/recordingBus';
import { setUiServices } from '../../zorvick_util/uiServices';
import { ProfileUpdate } from './ProfileUpdate';

const GUID = 'g1';
const session = (fields: unknown[] = []) => ({
  id: 'session_ada@d',
  sessionInfo: {
    email: 'ada@northwind.example',
    name: { firstName: 'Ada', lastName: 'Lovelace' },
    imageUrl: 'https://pictures.example.test/ada.png',
    teamInfo: { guid: GUID, fields },
  },
});

describe('ProfileUpdate', () => {
  let bus: RecordingBus;
  let dialog: ProfileUpdate;

  const open = async (fields: unknown[] = []) => {
    const widget = createWidget(ProfileUpdate, {
      _session: session(fields),
      dimensions: { width: 480, height: 'auto' },
    });
    document.body.appendChild(widget.domNode);
    widget.startup();
    await widget.languageDropdown.ready;
    return widget;
  };
  const asked = (method: string) =>
    bus.events.filter((e) => e.kind === 'ask' && e.method === method).map((e) => (e as { args: unknown[] }).args);
  const submit = async () => {
    dialog.saveButton.click();
    await dialog.saving;
  };

  beforeEach(() => {
    bus = installRecordingBus();
    setUiServices({ chatDomain: () => 'vantrel.local' });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    bus.answers.set('CorvaneServer.getPreferredLanguageFromStore', () => 'English-US');
    bus.answers.set('TavikAPI.updateProfile', () => ({ guid: GUID, name: 'Ada Byron' }));
    bus.answers.set('TeamSessionRegistry.updateOwnerByGuid', () => undefined);
    bus.answers.set('TeamSessionRegistry.getTokenByEmailId', () => 'account-token');
    bus.answers.set('CorvaneServer.getStartupOption', () => 'https://files.example.test/filesharing');
    bus.answers.set('CorvaneServer.getDeviceInfo', () => 'Linux');
  });
  afterEach(() => {
    dialog?.destroyRecursive();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('fills in the session and saves a changed name, then hands the profile to the team and closes', async () => {
    dialog = await open();
    expect(dialog.firstName.getValue()).toBe('Ada');
    expect(dialog.lastName.getValue()).toBe('Lovelace');
    expect(dialog.pictureNode.getAttribute('src')).toBe('https://pictures.example.test/ada.png');
    expect(dialog.customFieldsLabel.hidden).toBe(true);
    dialog.lastName.setValue('  Byron ');
    await submit();
    expect(asked('updateProfile')).toEqual([[{ firstName: 'Ada', lastName: 'Byron', mobile: '' }, GUID]]);
    await vi.waitFor(() => expect(dialog.domNode.isConnected).toBe(false));
    expect(asked('updateOwnerByGuid')).toEqual([[GUID, { guid: GUID, name: 'Ada Byron' }]]);
  });

  it.each([
    ['blanks around the digits', '  9876543210 ', '+919876543210'],
    ['no number', '   ', ''],
  ])('sends a number with %s as %j', async (_case, typed, sent) => {
    dialog = await open();
    dialog.phone.mobile.setValue(typed);
    await submit();
    expect(asked('updateProfile')[0]?.[0]).toMatchObject({ mobile: sent });
  });

  it.each([
    ['a number with a blank inside', { mobile: '98765 43210' }, 'Enter a valid phone number'],
    ['an empty first name', { firstName: '  ' }, 'Enter your first name'],
    ['an empty last name', { lastName: '' }, 'Enter your last name'],
  ])('refuses to save %s', async (_case, input, shown) => {
    dialog = await open();
    if ('mobile' in input) dialog.phone.mobile.setValue(input.mobile);
    if ('firstName' in input) dialog.firstName.setValue(input.firstName);
    if ('lastName' in input) dialog.lastName.setValue(input.lastName);
    await submit();
    expect(asked('updateProfile')).toEqual([]);
    expect(dialog.domNode.textContent).toContain(shown);
    expect(dialog.domNode.isConnected).toBe(true);
  });

  it.each([
    [410, 'This version of Vantrel can no longer do this'],
    [400, 'Please provide correct details.'],
    [500, 'Your profile could not be saved'],
  ])('shows the error of status %i in the error line and stays open', async (status, shown) => {
    bus.answers.set('TavikAPI.updateProfile', () => ({ isError: true, status }));
    dialog = await open();
    await submit();
    expect(dialog.errorNode.hidden).toBe(false);
    expect(dialog.errorNode.textContent).toContain(shown);
    expect(dialog.saveButton.classList.contains('signing_in')).toBe(false);
    expect(dialog.domNode.isConnected).toBe(true);
  });

  it('uploads a prepared picture first, and after a failed upload uploads again on the next save', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(new Response('', { status: 500 }))
      .mockResolvedValue(new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    dialog = await open();
    dialog.profilePicChanged = true;
    dialog.profileImageFileObject = new File([new Uint8Array([1])], 'profile.png', { type: 'image/png' });
    await submit();
    expect(asked('updateProfile')).toEqual([]);
    expect(dialog.errorNode.textContent).toContain('Your profile could not be saved');
    expect(dialog.profilePicChanged).toBe(true);
    await submit();
    expect(fetch).toHaveBeenCalledTimes(2);
    const [address, init] = fetch.mock.calls[1] as [string, RequestInit];
    expect(address).toBe('https://files.example.test/filesharing/profile_image?token=account-token&guid=g1');
    expect(init.referrerPolicy).toBe('no-referrer');
    expect((init.headers as Record<string, string>)['X-UA-Info']).toBe('Linux');
    expect((init.body as FormData).get('file')).toBeInstanceOf(File);
    expect(asked('updateProfile')).toHaveLength(1);
  });

  it('saves without a picture that never decoded', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    dialog = await open();
    dialog.profilePicChanged = true;
    await submit();
    expect(fetch).not.toHaveBeenCalled();
    expect(asked('updateProfile')).toHaveLength(1);
  });

  it('shows the visible custom fields, a contact picker by the contact name or "Not Set"', async () => {
    bus.answers.set('Session_session_ada@d.getContact', (jid) =>
      jid === 'u2@vantrel.local' ? { name: 'Ben O' } : null,
    );
    dialog = await open([
      { fieldId: 'f1', name: 'Manager', valueType: 'contactPicker', values: ['u2'], teamValues: { parents: [] } },
      { fieldId: 'f2', name: 'Buddy', valueType: 'contactPicker', values: ['u3'], teamValues: { parents: [] } },
      { fieldId: 'f3', name: 'Desk', userValues: ['4B'], teamValues: { parents: [] } },
    ]);
    await vi.waitFor(() => expect(dialog.customFieldsTable.children).toHaveLength(3));
    expect(
      [...dialog.customFieldsTable.querySelectorAll('tr')].map((row) => row.textContent?.replace(/\s+/g, '')),
    ).toEqual(['Manager:BenO', 'Buddy:NotSet', 'Desk:4B']);
    expect(dialog.customFieldsLabel.hidden).toBe(false);
  });

  it('reports a changed language after the save', async () => {
    dialog = await open();
    dialog.languageDropdown.openList();
    (dialog.languageDropdown.listNode.children[2] as HTMLElement).click();
    await submit();
    expect(
      bus.events.filter((e) => e.kind === 'tell' && e.method === 'updatePreferredLanguageAndReportToTavik'),
    ).toEqual([
      { kind: 'tell', object: 'CorvaneServer', method: 'updatePreferredLanguageAndReportToTavik', args: ['Spanish'] },
    ]);
  });
});
