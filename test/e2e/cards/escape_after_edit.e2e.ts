// Escape and the channel's card in the header, by real key presses: Ada renames #design from its card and Escape then
// closes the card; an edit she has not saved is undone by the first Escape, and the second closes the card; a modal
// she opens over the card closes on the first Escape, and the card on the next.
import { describe, expect, it } from 'vitest';
import { channelJid } from '../../../platform/service/demo';
import { openChatFromNotice } from '../support/conversation';
import { adaOnService } from '../support/clients_on_service';
import { showOwnTeams, stepScreenshots, type ChatClient } from '../support/two_clients';

const DESIGN = channelJid('nwdesign');
const TITLE = '#chats-area header button[aria-haspopup="dialog"]';
const CARD = '[role="dialog"] [data-card]';
const NAME = `${CARD} textarea[aria-label="Set channel name"]`;
const PURPOSE = `${CARD} textarea[aria-label="Set channel purpose"]`;

describe('Escape on the channel card after an edit in it', () => {
  let ada: ChatClient;
  const shoot = stepScreenshots('card-escape');

  const openCard = async () => {
    await ada.page.click(TITLE);
    await ada.page.locator(CARD).waitFor();
  };

  adaOnService('card-escape', {
    ready: async (client) => {
      ada = client;
      await showOwnTeams([ada], { width: 1280, height: 800 });
      await openChatFromNotice(ada, DESIGN);
    },
  });

  it('closes the card on Escape once a new name is saved with Enter, and the chat stays open', async () => {
    await openCard();
    await ada.page.click(NAME);
    await ada.page.keyboard.press('Control+A');
    await ada.page.keyboard.type('design-renamed');
    await ada.page.keyboard.press('Enter');
    await expect.poll(() => ada.page.locator(TITLE).innerText(), { timeout: 15_000 }).toBe('design-renamed');
    await ada.page.keyboard.press('Escape');
    await ada.page.locator(CARD).waitFor({ state: 'detached' });
    expect(await ada.page.locator(TITLE).innerText()).toBe('design-renamed');
  });

  it('undoes an unsaved purpose on the first Escape and closes the card on the second', async () => {
    await openCard();
    const purpose = ada.page.locator(PURPOSE);
    const before = await purpose.inputValue();
    await purpose.click();
    await ada.page.keyboard.press('Control+A');
    await ada.page.keyboard.type('Not meant to be kept');
    await ada.page.keyboard.press('Escape');
    await expect.poll(() => purpose.inputValue()).toBe(before);
    expect(await ada.page.locator(CARD).count()).toBe(1);
    await shoot('edit-undone', [ada]);
    await ada.page.keyboard.press('Escape');
    await ada.page.locator(CARD).waitFor({ state: 'detached' });
    expect(await ada.page.locator(TITLE).innerText()).toBe('design-renamed');
  });

  it('closes a modal opened over the card first, and the card on the next Escape', async () => {
    await openCard();
    // A click on the member count, which takes no focus, leaves the keys to the window's shortcuts.
    await ada.page.click(`${CARD} [aria-label="Members"]`);
    await ada.page.keyboard.press('Control+/');
    const modal = ada.page.getByRole('heading', { name: 'Keyboard Shortcuts' });
    await modal.waitFor();
    await shoot('modal-over-card', [ada]);
    await ada.page.keyboard.press('Escape');
    await modal.waitFor({ state: 'detached' });
    expect(await ada.page.locator(CARD).count()).toBe(1);
    await ada.page.keyboard.press('Escape');
    await ada.page.locator(CARD).waitFor({ state: 'detached' });
  });
});
