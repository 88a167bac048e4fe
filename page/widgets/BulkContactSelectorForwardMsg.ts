/** The bulk selector as the forward dialog uses it: Enter with no highlighted result runs the forward. */
import type { SearchContactRecord } from './contact_search/ListItem';
import { BulkContactSelector } from './BulkContactSelector';

export class BulkContactSelectorForwardMsg extends BulkContactSelector {
  override onContactSelect(contact: SearchContactRecord | undefined, event?: Event): void {
    // Closing the list clears its highlight, so Enter after a choice, or with the list closed, forwards.
    if (!contact && event instanceof KeyboardEvent && event.key === 'Enter') {
      this.onExecute();
      return;
    }
    super.onContactSelect(contact);
  }
}
