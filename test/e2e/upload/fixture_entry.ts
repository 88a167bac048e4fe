// Bundled into the real client page by the upload e2e test: the upload bar and the attachment picker, drawn by the
// real views on the page's own bus, until the conversation pane mounts them itself.
import './jitless';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ChatToolsPicker } from '../../../page/ui/conversation/AttachmentPicker/ChatToolsPicker';
import { UploadProgressBar } from '../../../page/ui/conversation/upload/UploadProgressBar';
import { pageBus } from '../../../page/ui/core/bus/pageBus';

interface UploadFixture {
  progress: { status: string; uploadedCount: number; filesCount: number; peerJid: string }[];
  mount(peer: { jid: string; ownerGuid: string }, sessionId: string): Promise<void>;
}

declare global {
  var uploadFixture: UploadFixture;
}

const fixture: UploadFixture = {
  progress: [],
  async mount(peer, sessionId) {
    const session = await pageBus.ask('TeamSessionRegistry', 'getSessionById', [sessionId]);
    pageBus.subscribe('MultiFileUpload/Progress', (report: UploadFixture['progress'][number]) => {
      fixture.progress.push(report);
    });
    const host = document.createElement('div');
    host.id = 'upload-fixture';
    host.style.cssText =
      'position:fixed;left:0;right:0;bottom:0;z-index:50;display:flex;align-items:center;gap:8px;' +
      'padding:10px 12px;background:var(--primary-bg);border-top:1px solid var(--border);font:14px sans-serif';
    document.body.appendChild(host);
    createRoot(host).render([
      createElement(ChatToolsPicker, { key: 'picker', peer, currentSession: session }),
      createElement('div', { key: 'bar', style: { flex: 1 } }, createElement(UploadProgressBar, { peerJid: peer.jid })),
    ]);
  },
};

globalThis.uploadFixture = fixture;
