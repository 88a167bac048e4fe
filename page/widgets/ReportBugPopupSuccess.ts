/** The thank-you dialog after a help report went out; it shows when it is built and is gone once closed. */
import { WidgetBase, createWidget } from '../../platform/widget-toolkit';
import { Dialog } from './Dialog';
import { WidgetStrings } from './nls/WidgetStrings';

export class ReportBugPopupSuccess extends WidgetBase {
  dialog: Dialog | undefined = undefined;

  override postCreate(): void {
    super.postCreate();
    const note = document.createElement('p');
    note.className = 'report-bug-thanks__note';
    note.textContent = WidgetStrings.get('bug_report_thankyou_note1');
    this.dialog = createWidget(Dialog, { title: WidgetStrings.get('bug_report_thankyou_title') });
    this.dialog.dialogNode.classList.add('report-bug-thanks');
    this.dialog.setContent(note);
    this.own(this.dialog.on('hide', () => this.destroyRecursive()));
    void this.dialog.show();
  }

  /** Runs once the thank-you dialog is gone. */
  onDestroyed(): void {}

  override destroy(preserveDom?: boolean): void {
    const dialog = this.dialog;
    this.dialog = undefined;
    super.destroy(preserveDom);
    dialog?.destroyRecursive();
    this.onDestroyed();
  }
}
