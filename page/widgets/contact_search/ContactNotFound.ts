/** The row shown when a search finds nobody. */
import { TemplatedMixin, WidgetBase, html } from '../../../platform/widget-toolkit';
import { ContactSearchStrings } from './ContactSearchStrings';

/**
 * Holds no state, so SearchResultsMenu builds it once, then hides it and shows it again from
 * search to search.
 */
export class ContactNotFound extends TemplatedMixin(WidgetBase) {
  override template() {
    return html`<li class="contact-not-found-item">
      <span class="contact-not-found" aria-hidden="true"></span>
      <span class="subtitle">${ContactSearchStrings.get('no_results_found')}</span>
    </li>`;
  }
}
