/** A confirm dialog that also takes its cancel path when the upload batch it asks about ends while it is open. */
import { ui } from '../zorvick_util/uiServices';
import { ConfirmDialog } from './ConfirmDialog';

const UPLOAD_ENDED_TOPIC = '/batch/upload/ended';

export class AbortUploadDialog extends ConfirmDialog {
  override postCreate(): void {
    super.postCreate();
    this.own(ui().bus.subscribe(UPLOAD_ENDED_TOPIC, () => this._onCancel()));
  }
}

export default AbortUploadDialog;
