// Faults the log check finds in areas being built right now, each named, dated and owned, so that the check holds
// every other file meanwhile. An entry goes once its area's work has mended the fault; the list is empty when none
// waits.

export interface KnownFault {
  /** The e2e file, from the project root. */
  file: string;
  pattern: RegExp;
  /** The day the fault was found, and whose work it waits for. */
  since: string;
  reason: string;
}

export const KNOWN_FAULTS: readonly KnownFault[] = [];
