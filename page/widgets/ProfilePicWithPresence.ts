/** An avatar with its presence mark; a failed image is loaded again on the page's retry schedule when asked to. */
import { TemplatedMixin, WidgetBase, html } from '../../platform/widget-toolkit';
import { imageReload } from '../zorvick_util/images';

const PRESENCE_CLASSES: Readonly<Record<string, string>> = {
  unknown: 'presence-avatar--unknown',
  online: 'presence-avatar--online',
  away: 'presence-avatar--away',
  unreachable: 'presence-avatar--unreachable',
  offline: 'presence-avatar--offline',
};

export class ProfilePicWithPresence extends TemplatedMixin(WidgetBase) {
  imgSrc = '';
  presenceVal: unknown = undefined;
  doReload = false;
  declare imageNode: HTMLImageElement;
  declare presenceNode: HTMLElement;

  override template() {
    return html`<div class="presence-avatar">
      <img alt="" data-attach-point="imageNode" />
      <span class="presence" data-attach-point="presenceNode"></span>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    if (this.doReload) this.own(imageReload(this.imageNode));
    if (this.imgSrc) this.setImg(this.imgSrc);
    this.setPresence(this.presenceVal);
  }

  /** A given address replaces the image; the presence is always applied, so none removes the mark. */
  update(imageUrl?: string, presence?: unknown): void {
    if (imageUrl) this.setImg(imageUrl);
    this.setPresence(presence);
  }

  setImg(url: string): void {
    this.imgSrc = url;
    this.imageNode.src = url;
  }

  getImgUrl(): string {
    return this.imgSrc;
  }

  setPresence(presence: unknown): void {
    this.presenceVal = presence;
    for (const name of Object.values(PRESENCE_CLASSES)) this.domNode.classList.remove(name);
    const shown = typeof presence === 'string' ? PRESENCE_CLASSES[presence] : undefined;
    if (shown) this.domNode.classList.add(shown);
  }
}
