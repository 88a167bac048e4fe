// Faults the log check finds in areas being built right now, each named, dated and owned, so that the check holds
// every other file meanwhile. An entry goes once its area's work has mended the fault.
import { REQUESTS_TO_A_GONE_SERVICE } from './log_check_patterns';

export interface KnownFault {
  /** The e2e file, from the project root. */
  file: string;
  pattern: RegExp;
  /** The day the fault was found, and whose work it waits for. */
  since: string;
  reason: string;
}

const PICKER_RESIZE_LOOP: Omit<KnownFault, 'file'> = {
  pattern: /page: ::Corvane:Errors:: Uncaught exception ThrownValueError: ResizeObserver loop completed/,
  since: '2027-01-01, the picker with its sticker panel (branch calls55, issue 55)',
  reason: 'a size observer of the picker changes the layout it observes in the same frame',
};

export const KNOWN_FAULTS: readonly KnownFault[] = [
  { file: 'test/e2e/calls/calls.e2e.ts', ...PICKER_RESIZE_LOOP },
  { file: 'test/e2e/emoji/picker.e2e.ts', ...PICKER_RESIZE_LOOP },
  { file: 'test/e2e/frame_modals/avatar_forward.e2e.ts', ...PICKER_RESIZE_LOOP },
  { file: 'test/e2e/screens/screens.e2e.ts', ...PICKER_RESIZE_LOOP },
  {
    file: 'test/e2e/desktop/menu_tray.e2e.ts',
    pattern: /host: .*Log upload is not configured.*"msg":"(Page log|Log) upload failed"/,
    since: '2027-01-01, help and feedback (branch help57, issue 57)',
    reason: 'the feedback and support links ask a host that has no log endpoint to upload its logs, an error each time',
  },
  {
    file: 'test/e2e/frame_modals/connection.e2e.ts',
    pattern: REQUESTS_TO_A_GONE_SERVICE,
    since: '2027-01-01, the troubleshooter (branch avatar50, issue 50)',
    reason: 'the test stops the service on purpose and is to say so with expectInLogs where it does',
  },
];
