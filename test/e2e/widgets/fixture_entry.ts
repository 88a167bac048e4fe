// Bundled for the browser by the widget e2e tests: a dialog with three controls over a page with one of its own.
import { ModalDialog, createWidget, openPopup } from '../../../platform/widget-toolkit';
import { hyperLinkUrlsInMarkup } from '../../../page/zorvick_util/HyperLinkUrlEnvelope';

const outside = document.createElement('button');
outside.id = 'outside';
outside.textContent = 'outside';
document.body.appendChild(outside);

const dialog = createWidget(ModalDialog, { title: 'Settings', duration: 0 });
const form = document.createElement('div');
for (const id of ['first', 'second']) {
  const input = document.createElement('input');
  input.id = id;
  form.appendChild(input);
}
dialog.setContent(form);
dialog.on('cancel', () => document.body.setAttribute('data-cancelled', 'yes'));

const anchor = document.createElement('button');
anchor.id = 'anchor';
anchor.textContent = 'anchor';
document.body.appendChild(anchor);

Object.assign(globalThis, {
  fixture: {
    hyperLinkUrlsInMarkup,
    showDialog: () => dialog.show(),
    isOpen: () => dialog.dialogNode.open,
    /** Opens a 200 px tall popup around the anchor placed at `top` px; resolves with the placement taken. */
    popupAt: async (top: number) => {
      Object.assign(anchor.style, { position: 'fixed', top: `${top}px`, left: '100px' });
      const node = document.createElement('div');
      node.style.height = '200px';
      node.style.width = '100px';
      const popup = openPopup({ popup: node, around: anchor });
      const placement = await popup.update();
      const box = node.getBoundingClientRect();
      const anchorBox = anchor.getBoundingClientRect();
      popup.remove();
      return { placement, below: box.top >= anchorBox.bottom, above: box.bottom <= anchorBox.top };
    },
  },
});
