/*
 * Pins the exact texts of a help report in its three forms: the report itself, a mail link and a
 * support chat message. The tests share one set of parts and override single fields to show what
 * happens when a value is missing or blank. The mail link is parsed back with `URL`, so its
 * assertions see what a reader of the link would get.
 */
import { describe, expect, it } from 'vitest';
import { mailtoUrl, reportText, supportChatText, type ReportParts } from './reportTexts';

/**
 * The description has outer spaces, a line break, '&' and '#', so that trimming and escaping both
 * show in the results.
 */
const PARTS: ReportParts = {
  description: '  It broke & then #2 broke\nagain?  ',
  deviceInfo: 'Linux;Chromium 156',
  ownerGuid: 'g1',
  fileUrl: 'prod/desktop/2026-06-10/1_2',
  desktopLogKey: 'logs/desktop-3',
  subject: 'Something is broken',
  platform: 'LINUX',
};

describe('the help report texts', () => {
  it('ends the report with the device, the owner and both log keys; one key when the desktop gave none', () => {
    expect(reportText(PARTS)).toBe(
      'It broke & then #2 broke\nagain?\n\n\nLinux;Chromium 156;u:g1\n\n\nLOG_FILE_KEY:\n1. prod/desktop/2026-06-10/1_2\n2. logs/desktop-3',
    );
    // A missing owner leaves 'u:' empty, and a missing page log key is replaced by FILE_NOT_FOUND.
    expect(reportText({ ...PARTS, desktopLogKey: undefined, fileUrl: undefined, ownerGuid: undefined })).toBe(
      'It broke & then #2 broke\nagain?\n\n\nLinux;Chromium 156;u:\n\n\nLOG_FILE_KEY:\n1. FILE_NOT_FOUND',
    );
  });

  it('keeps line breaks, "&" and "#" of the description, subject and address inside their mail parts', () => {
    const url = new URL(mailtoUrl('feedback+desk@vantrel.com', { ...PARTS, subject: 'Q&A #1?' }));
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('feedback%2Bdesk@vantrel.com');
    const params = new URLSearchParams(url.search);
    expect([...params.keys()]).toEqual(['subject', 'body']);
    expect(params.get('subject')).toBe('Q&A #1?');
    // The mail body keeps the description's outer spaces, which the report text trims, and puts
    // CRLF between its own lines.
    expect(params.get('body')).toBe(
      '  It broke & then #2 broke\nagain?  \r\n\r\n\r\n-------\r\nLinux;Chromium 156;u:g1\r\n\r\nLOG_FILE_KEY\r\n1. prod/desktop/2026-06-10/1_2\r\n2. logs/desktop-3',
    );
    // An unescaped '#' would have started a fragment and cut the body short.
    expect(url.hash).toBe('');
  });

  it('an address holding a query of its own cannot add mail headers', () => {
    const url = new URL(mailtoUrl('a@b.test?bcc=c@d.test', PARTS));
    // The address's own '?' must not open the query, so `bcc` does not appear among the keys.
    expect([...new URLSearchParams(url.search).keys()]).toEqual(['subject', 'body']);
  });

  it('builds the support chat text, the log keys only when known', () => {
    expect(supportChatText(PARTS)).toBe(
      'PLATFORM: LINUX\nLOG_FILE_KEY: 1. prod/desktop/2026-06-10/1_2 | 2. logs/desktop-3\nLinux;Chromium 156;u:g1\n\nSomething is broken\n\nIt broke & then #2 broke\nagain?',
    );
    // Without the page log key the whole key line goes, even though the desktop key is known. A
    // blank description leaves no trailing lines.
    expect(supportChatText({ ...PARTS, fileUrl: undefined, description: '   ' })).toBe(
      'PLATFORM: LINUX\nLinux;Chromium 156;u:g1\n\nSomething is broken',
    );
  });
});
