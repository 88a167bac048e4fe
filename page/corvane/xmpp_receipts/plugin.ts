import type { PluginModule } from '../../kernel/plugin/Descriptor';

/** Delivery and read receipts for every team session. */
export const plugin: PluginModule = {
  id: 'xmpp_receipts',
  name: 'XMPP Message Receipts',
  namespace: 'corvane.xmpp_receipts',
  dependencies: ['xmpp'],
  components: [
    {
      componentId: 'XmppReceiptHandler',
      className: 'corvane.xmpp_receipts.ReceiptHandler',
    },
  ],
};
export default plugin;
