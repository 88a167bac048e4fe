/*
 * Renders the shared views into a test DOM, fires user events at them and checks what is shown and
 * which callbacks run; the text validator is called directly, without a view. Parts that listen or
 * ask over the bus get a bus fixture, on which a test publishes topics or registers the object
 * that answers. Menus and bus answers arrive later than the event that causes them, so those tests
 * wait with `settle` or move a fake clock before they look. Each test renders its own view, which
 * is removed again afterwards, so that the text and role queries find one match.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBusFixture, settle } from '../testing/busFixture';
import { getAppBarButtons } from './AppBarButtons/getAppBarButtons';
import { Avatar } from './Avatar/Avatar';
import { Card, Section } from './Card/Card';
import { Dropdown } from './Dropdown/Dropdown';
import { isDroppedFolder } from './FileDropZone/droppedFolders';
import { FileDropZone } from './FileDropZone/FileDropZone';
import { Icon } from './Icon/Icon';
import { OpenChannelsCount } from './OpenChannelsCount/OpenChannelsCount';
import { SelectBox } from './SelectBox/SelectBox';
import { createValidator } from './ValidatedInput/createValidator';
import { ValidatedInput } from './ValidatedInput/ValidatedInput';

afterEach(cleanup);

describe('createValidator', () => {
  it('lets an empty optional field pass and fails an address without an at sign with its own message', () => {
    // The plain string is the rule's message here; the next test gives one as an object and leaves
    // the other at its default.
    const validate = createValidator({ isEmail: 'Please give an address' });
    expect(validate('')).toEqual({ valid: true, results: [] });
    expect(validate('ann.example.com')).toEqual({
      valid: false,
      results: [{ type: 'isEmail', valid: false, message: 'Please give an address' }],
    });
    expect(validate('ann@example.com').valid).toBe(true);
  });

  it('puts the required rule first for an empty text', () => {
    // `isEmail` is listed first on purpose: the required failure must lead by its sort position
    // and not by the order of the keys.
    const validate = createValidator({ isEmail: true, isRequired: { message: 'Needed' } });
    expect(validate('').results.map((result) => result.message)).toEqual(['Needed', 'Email is invalid']);
  });

  it.each([
    ['+14155552671', true],
    ['07700 900123x', false],
    ['call me', false],
  ])('checks phone %j with the library: %s', (text, valid) => {
    // The `null` beside `isPhone` still switches the rule on, since only the key counts.
    expect(createValidator({ isPhone: null })(text).valid).toBe(valid);
  });

  it('refuses no rules and unknown rules', () => {
    expect(() => createValidator({})).toThrow('createBuilder needs to be passed an array with at least one validator');
    // The validator has to be called with a text, because the unknown name is only noticed during
    // a check.
    expect(() => createValidator({ isZip: true })('x')).toThrow(
      'createBuilder doesn\'t recognize the validator "isZip"',
    );
  });
});

describe('ValidatedInput', () => {
  it('shows no error while focused, and the first error after blur', () => {
    const onValidation = vi.fn();
    render(
      <ValidatedInput
        name="mail"
        placeholder="E-mail"
        validators={{ isRequired: true, isEmail: true }}
        onValidation={onValidation}
      />,
    );
    const input = screen.getByLabelText('E-mail');
    fireEvent.focus(input);
    // "nope" fails and is reported at once through `onValidation`, but the alert has to wait until
    // the focus is gone.
    fireEvent.change(input, { target: { value: 'nope' } });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.blur(input);
    expect(screen.getByRole('alert').textContent).toBe('Email is invalid');
    // The check on blur gives an equal result to the one made on the change, so it is not reported
    // a second time.
    expect(onValidation).toHaveBeenCalledTimes(1);
    expect(onValidation).toHaveBeenLastCalledWith('mail', {
      valid: false,
      results: [{ type: 'isEmail', valid: false, message: 'Email is invalid' }],
    });
  });

  it('shows the caller’s message when marked invalid from outside', () => {
    render(<ValidatedInput placeholder="Name" validators={{ isRequired: true }} invalid invalidMessage="Taken" />);
    const input = screen.getByLabelText('Name');
    // "ann" passes the required rule, so the alert can only come from the `invalid` mark, and its
    // text from `invalidMessage`.
    fireEvent.change(input, { target: { value: 'ann' } });
    fireEvent.blur(input);
    expect(screen.getByRole('alert').textContent).toBe('Taken');
  });
});

describe('small views', () => {
  it('draws icons by name and refuses unknown ones', () => {
    const onClick = vi.fn();
    render(<Icon name="edit" as="button" onClick={onClick} />);
    fireEvent.click(screen.getByRole('button', { name: 'edit' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    // The error is thrown while rendering, so the render itself has to run inside the function
    // handed to `expect`.
    expect(() => render(<Icon name="nope" />)).toThrow('Icon name "nope" doesn\'t exist.');
  });

  it('gives the avatar its name as alternative text', () => {
    render(<Avatar src="a.png" fullName="Ann Lee" showEdit />);
    expect(screen.getByAltText('Ann Lee')).toBeTruthy();
  });

  it('shows the page’s own placeholder once when the avatar cannot be loaded, and never loops on it', () => {
    render(<Avatar src="https://images.example.test/gone.png" fullName="Ann Lee" />);
    const image = screen.getByAltText<HTMLImageElement>('Ann Lee');
    fireEvent.error(image);
    // The first error has already swapped the source. It is read back as an absolute address,
    // which is why only its end is matched.
    const placeholder = image.src;
    expect(placeholder).toMatch(/\/images\/avatar-default\.svg$/);
    // Stands for the placeholder failing as well: setting the source again here could fail and
    // repeat without end.
    fireEvent.error(image);
    expect(image.src).toBe(placeholder);
  });

  it('calls the card’s edit handler only while not editing', () => {
    const onEdit = vi.fn();
    const { rerender } = render(
      <Section title="Profile">
        <Card onEditIconClick={onEdit} editContent={() => <p>editing</p>}>
          <p>shown</p>
        </Card>
      </Section>,
    );
    expect(screen.getByRole('heading', { level: 4 }).textContent).toBe('Profile');
    // A click and a released key each call the handler once, which makes the two calls counted at
    // the end.
    fireEvent.click(screen.getByText('shown'));
    fireEvent.keyUp(screen.getByText('shown'));
    // The root changes from `Section` to `Card`, so the card is mounted anew, now in its editing
    // state.
    rerender(
      <Card editing onEditIconClick={onEdit} editContent={() => <p>editing</p>}>
        <p>shown</p>
      </Card>,
    );
    fireEvent.click(screen.getByText('editing'));
    // Still two: the click on the editing content has added none.
    expect(onEdit).toHaveBeenCalledTimes(2);
  });

  it('shows the select control label from getControlLabel', () => {
    const options = [{ value: 'en', label: 'English' }];
    // The control must show the text made from the selected option, "Lang: English", and not the
    // bare label.
    render(<SelectBox options={options} value={options[0]} getControlLabel={(option) => `Lang: ${option.label}`} />);
    expect(screen.getByText('Lang: English')).toBeTruthy();
  });
});

/** A drop's data; the names in `folders` are dropped folders, which the drop's list holds as files too. */
function transfer(files: File[], folders: string[] = []) {
  // `item` is added to the very array passed in, so that it can be read like a browser's file
  // list, and `data.files` stays that same array. Each entry in `items` stands for the file at the
  // same index.
  return {
    items: files.map((file) => ({
      kind: 'file',
      getAsFile: () => file,
      // A folder is told from a file only by its entry; `getAsFile` gives a `File` for both.
      webkitGetAsEntry: () => ({ isDirectory: folders.includes(file.name) }),
    })),
    files: Object.assign(files, { item: (i: number) => files[i] }),
    clearData: vi.fn(),
    dropEffect: '',
  };
}

/**
 * Returns the child's element as `zone`: events fired on it bubble up to the drop zone around it.
 */
function renderZone() {
  const handleDrop = vi.fn();
  const handleDragIn = vi.fn();
  render(
    <FileDropZone handleDrop={handleDrop} handleDragIn={handleDragIn}>
      <p>chat</p>
    </FileDropZone>,
  );
  return { handleDrop, handleDragIn, zone: screen.getByText('chat') };
}

describe('FileDropZone', () => {
  it('hands dropped files over and shows the overlay while dragging files', () => {
    const { handleDrop, handleDragIn, zone } = renderZone();
    const data = transfer([new File(['x'], 'a.txt')]);
    fireEvent.dragEnter(zone, { dataTransfer: data });
    expect(screen.getByText('Drag & Drop files here')).toBeTruthy();
    // The drop has to end the dragging state too, as no leave event is fired; the overlay's text
    // must be gone afterwards.
    fireEvent.drop(zone, { dataTransfer: data });
    expect(handleDragIn).toHaveBeenCalledTimes(1);
    expect(handleDrop).toHaveBeenCalledWith(data.files, expect.objectContaining({ files: data.files }));
    expect(data.clearData).toHaveBeenCalled();
    expect(screen.queryByText('Drag & Drop files here')).toBeNull();
  });

  it('marks the dropped folders among the files it hands over', () => {
    const { handleDrop, zone } = renderZone();
    const data = transfer([new File(['x'], 'a.txt'), new File([], 'photos')], ['photos']);
    fireEvent.drop(zone, { dataTransfer: data });
    const [files] = handleDrop.mock.calls[0] as [File[]];
    // The mark is read from the files handed over themselves, in their order: "a.txt" is a file,
    // "photos" a folder.
    expect(files.map(isDroppedFolder)).toEqual([false, true]);
  });

  it('calls nothing when text without files is dragged and dropped', () => {
    const { handleDrop, handleDragIn, zone } = renderZone();
    // Without files both `items` and `files` are empty, as for dragged text.
    const data = transfer([]);
    fireEvent.dragEnter(zone, { dataTransfer: data });
    fireEvent.drop(zone, { dataTransfer: data });
    expect(handleDragIn).not.toHaveBeenCalled();
    expect(handleDrop).not.toHaveBeenCalled();
  });
});

describe('Dropdown', () => {
  it('toggles on a click or Enter, and routes item clicks', async () => {
    const onClick = vi.fn();
    const own = vi.fn();
    const onToggle = vi.fn();
    // "Mute" has no handler of its own, so its click goes to the shared `onClick` together with
    // the option; "Leave" brings one, which must be called.
    render(
      <Dropdown
        options={[{ text: 'Mute' }, { text: 'Leave', onClick: own }]}
        onClick={onClick}
        onToggle={onToggle}
        label="Channel"
        isSelected={(option) => option.text === 'Mute'}
        selectedClass="chosen"
      >
        <span>menu</span>
      </Dropdown>,
    );
    fireEvent.click(screen.getByText('menu'));
    // The menu is not looked for until pending updates have run; `act` lets React apply them
    // first.
    await act(() => settle());
    expect(screen.getByText('Channel')).toBeTruthy();
    expect(screen.getByRole('menuitem', { name: 'Mute' }).className).toContain('chosen');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Mute' }));
    expect(onClick).toHaveBeenCalledWith(expect.anything(), { text: 'Mute' });
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.keyDown(screen.getByText('menu'), { key: 'Enter' });
    await act(() => settle());
    fireEvent.click(screen.getByRole('menuitem', { name: 'Leave' }));
    expect(own).toHaveBeenCalledTimes(1);
    // Open by click, closed by "Mute", open by Enter, closed by "Leave": each change is reported
    // once, with the new state.
    expect(onToggle.mock.calls.map(([open]) => open as boolean)).toEqual([true, false, true, false]);
  });

  // Tab must keep its default action in both directions, or the focus could not leave the trigger.
  // Space opens the menu, and a letter is held back without opening it.
  it.each([
    ['Tab', {}, false, false],
    ['Tab', { shiftKey: true }, false, false],
    [' ', {}, true, true],
    ['a', {}, true, false],
  ])('on the trigger, %j %j is held back: %s, and opens the menu: %s', async (key, modifiers, held, opens) => {
    render(
      <Dropdown options={[{ text: 'Cozy' }]}>
        <span>density</span>
      </Dropdown>,
    );
    const trigger = screen.getByRole('button');
    trigger.focus();
    // `fireEvent` returns false when a handler prevented the default action, hence the negation.
    expect(fireEvent.keyDown(trigger, { key, ...modifiers })).toBe(!held);
    await act(() => settle());
    expect(screen.queryByRole('menu') !== null).toBe(opens);
  });

  it('closes on Escape in the menu and gives the focus back to its trigger', async () => {
    const onToggle = vi.fn();
    render(
      <Dropdown options={[{ text: 'Cozy' }]} onToggle={onToggle}>
        <span>density</span>
      </Dropdown>,
    );
    const trigger = screen.getByRole('button');
    fireEvent.keyDown(trigger, { key: 'Enter' });
    await act(() => settle());
    // On opening, the focus goes to the menu itself and not to its first item.
    expect(document.activeElement).toBe(screen.getByRole('menu'));
    // Fired on an item, so the key has to bubble up to be handled.
    fireEvent.keyDown(screen.getByRole('menuitem', { name: 'Cozy' }), { key: 'Escape' });
    await act(() => settle());
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(trigger);
    expect(onToggle.mock.calls.map(([open]) => open as boolean)).toEqual([true, false]);
  });
});

describe('OpenChannelsCount', () => {
  it.each([
    [0, ''],
    [7, '7'],
    [100, '99+'],
  ])('shows %s open channels as %j, and asks again after channel topics have rested', async (count, shown) => {
    // The fake clock has to be in place before the view is mounted, so that the timers it starts
    // are under the test's control.
    vi.useFakeTimers();
    const fixture = createBusFixture();
    const countOpenGroups = vi.fn(() => Promise.resolve(count));
    const { unmount } = render(
      <OpenChannelsCount bus={fixture.bus} countOpenGroups={countOpenGroups}>
        {({ openGroups }) => <span data-testid="badge">{openGroups}</span>}
      </OpenChannelsCount>,
    );
    // Moves no time but lets the first count's promise resolve, so that the badge is drawn.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('badge').textContent).toBe(shown);
    // Two topics close together must lead to one new request and not two.
    fixture.publish('/contact/new/group', { jid: 'c1@groups.x' });
    fixture.publish('/contact/update/group', { jid: 'c1@groups.x' });
    // One millisecond short of ten seconds the only request is still the one made on mounting; the
    // next millisecond brings the second.
    await act(() => vi.advanceTimersByTimeAsync(9_999));
    expect(countOpenGroups).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(countOpenGroups).toHaveBeenCalledTimes(2);
    // Starts a new wait that unmounting must end: 20 seconds later there is still no third
    // request.
    fixture.publish('/contact/delete/group', { jid: 'c1@groups.x' });
    unmount();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(countOpenGroups).toHaveBeenCalledTimes(2);
    // Later tests in this file wait on real timers, so the fake clock must not outlive this one.
    vi.useRealTimers();
  });
});

describe('getAppBarButtons', () => {
  it('labels the buttons in the stored language', async () => {
    const fixture = createBusFixture();
    // The language comes from an object on the bus, so it has to be registered before the buttons
    // are asked for.
    await fixture.register('CorvaneServer', { getPreferredLanguageFromStore: () => 'Spanish' });
    const buttons = await getAppBarButtons(fixture.bus);
    expect(buttons.DIRECTORY_APP.appLauncherButton.label).toBe('Directorio');
    // The text in the brackets is only checked to end in D; what stands before it is left open.
    expect(buttons.DIRECTORY_APP.appLauncherButton.description).toMatch(/^Team Directorio \(.+D\)$/);
    expect(buttons.GET_MORE_APP.appLauncherButton.description).toBe('Tienda de aplicaciones de Vantrel');
  });
});
