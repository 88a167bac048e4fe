/** The forward modal on the modal router, from the request's title, message and attachment. */
import { z } from 'zod';
import { registerModal } from '../../../core/modals/modalTopics';
import { ForwardMessageModal } from './ForwardMessageModal';

const request = z.object({
  modalTitle: z.string().optional(),
  message: z.record(z.string(), z.unknown()),
  attachment: z.record(z.string(), z.unknown()).optional(),
});

registerModal('pemlow-forward-message-modal', {
  build(given) {
    const { modalTitle = '', message, attachment } = request.parse(given);
    return <ForwardMessageModal title={modalTitle} message={message} attachment={attachment} />;
  },
  showCloseCross: true,
});
