import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SNOOZE_MS, UpdateNotificationView, type BannerData } from './UpdateNotificationView';
import { handleUpdateRequest } from './desktop_base/UpdateNotificationController';

/**
 * Records each instance in a static list, so that a test can count the banners made and reach the
 * latest one. The list outlives a test and is emptied before each.
 */
class Banner {
  static made: Banner[] = [];
  domNode = document.createElement('div');
  data: BannerData;
  closeDisabled = false;
  constructor(data: BannerData) {
    this.data = data;
    Banner.made.push(this);
  }
  updateData(data: BannerData) {
    this.data = data;
  }
  disableClose() {
    this.closeDisabled = true;
  }
  /**
   * Does nothing itself, but must exist because the view attaches a hook to it.
   */
  onDismiss() {}
  destroy() {
    this.domNode.remove();
  }
}

class Client {
  domNode = document.createElement('div');
  src: string | undefined;
  constructor(args: { src?: string }) {
    this.src = args.src;
  }
  updateSrc(src: string | undefined) {
    this.src = src;
  }
}

describe('update notice', () => {
  let view: UpdateNotificationView;
  beforeEach(() => {
    vi.useFakeTimers();
    Banner.made = [];
    document.body.innerHTML = '';
    // The publish function is replaced by one that does nothing, so dismissing needs no bridge.
    view = new UpdateNotificationView({ banner: Banner, client: Client }, SNOOZE_MS, () => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('updates the one banner instead of adding another', () => {
    handleUpdateRequest(view, 'dismissable', { src: 'a', msg: 'first', buttonText: '' });
    handleUpdateRequest(view, 'dismissable', { src: 'b', msg: 'second' });
    expect(Banner.made).toHaveLength(1);
    // The whole data object is replaced, so nothing of the first request remains.
    expect(Banner.made[0]?.data).toEqual({ src: 'b', updateMessage: 'second' });
    expect(document.body.firstChild).toBe(Banner.made[0]?.domNode);
  });

  it('snoozes a closed banner for eight hours, except for a non-dismissable one', () => {
    handleUpdateRequest(view, 'dismissable', { msg: 'x' });
    // Destroying the banner stands for the user closing it: the view's hook on destroy forgets the
    // banner and starts the snooze.
    Banner.made[0]?.destroy();
    handleUpdateRequest(view, 'dismissable', { msg: 'y' });
    expect(Banner.made).toHaveLength(1);
    handleUpdateRequest(view, 'nondismissable', { msg: 'z' });
    expect(Banner.made).toHaveLength(2);
    expect(Banner.made[1]?.closeDisabled).toBe(true);
  });

  it('shows a banner again once the snooze is over', () => {
    handleUpdateRequest(view, 'dismissable', { msg: 'x' });
    Banner.made[0]?.destroy();
    // Advancing by exactly the snooze length is enough for its timer to fire.
    vi.advanceTimersByTime(SNOOZE_MS);
    handleUpdateRequest(view, 'dismissable', { msg: 'y' });
    expect(Banner.made).toHaveLength(2);
  });

  it('keeps one blocking dialog whose second request only changes the target', () => {
    handleUpdateRequest(view, 'blocking', { src: 'a', title: 'T' });
    handleUpdateRequest(view, 'blocking', { src: 'b', title: 'other' });
    expect(document.querySelectorAll('dialog.updateClientPopup')).toHaveLength(1);
    // The title is set once, when the dialog is made; the second request's title is dropped.
    expect(document.querySelector('dialog h2')?.textContent).toBe('T');
    expect((view.blocking?.client as unknown as Client).src).toBe('b');
    expect(document.body.classList.contains('needUpdate')).toBe(true);
  });

  it('ignores a request of an unknown kind', () => {
    handleUpdateRequest(view, 'sometimes', { msg: 'x' });
    expect(Banner.made).toEqual([]);
    expect(view.blocking).toBeUndefined();
  });
});
