/*
 * Renders the list through a double of the conversation services and checks what reaches the DOM
 * and the services: headers, active row, reported clicks, and the owner whose contacts are
 * watched. The flat `contactList` is cut into buckets by start and length, while the active index
 * refers to the flat list.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createServicesDouble } from '../testing/servicesDouble';
import { ContactSearchList } from './ContactSearchList';

describe('ContactSearchList', () => {
  it('draws headers where asked, marks the active row and reports clicks', () => {
    const { wrapper } = createServicesDouble({ 'a@x': { jid: 'a@x', name: 'Ana' }, 'c@x': { jid: 'c@x', name: 'Cy' } });
    const onItemClick = vi.fn();
    const { container } = render(
      <ContactSearchList
        ownerGuid="me"
        contactList={['a@x', 'c@x', 'TEMP:::bob']}
        bucketIndices={[
          { id: 'matches', start: 0, length: 1 },
          { id: 'strange', start: 1, length: 1 },
          { id: 'temp', start: 2, length: 1 },
        ]}
        activeContactIndex={1}
        showGroupTypeHeader
        onItemClick={onItemClick}
      />,
      { wrapper },
    );
    // Only the unknown bucket id leaves header text here, between Ana and Cy. The last row has no
    // stored contact and is drawn from the typed text.
    expect(container.textContent).toBe('Anastrange Not handled yetCybob@Type an email id to add member');
    const rows = [...container.querySelectorAll('[role="option"]')];
    // Index 1 of the flat list is the first row of the second bucket, so that row alone is
    // selected.
    expect(rows.map((row) => row.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    fireEvent.click(rows[2] as HTMLElement);
    // The click reports the id exactly as it stood in `contactList`, prefix included, not the
    // address on screen.
    expect(onItemClick).toHaveBeenCalledWith('TEMP:::bob');
  });

  it("reads and watches the current team's contacts, whatever owner its caller names", () => {
    const { services, wrapper } = createServicesDouble({ 'a@x': { jid: 'a@x', name: 'Ana' } });
    // Differs from the `ownerGuid` prop on purpose, so the assertion can tell which of the two was
    // used.
    services.useCurrentOwnerGuid.mockReturnValue('current');
    render(
      <ContactSearchList
        ownerGuid="other"
        contactList={['a@x']}
        bucketIndices={[{ id: 'matches', start: 0, length: 1 }]}
      />,
      { wrapper },
    );
    expect(services.subscribeContacts).toHaveBeenCalledWith('current', ['a@x']);
  });
});
