/**
 * The buttons of the composer's bar that other views provide: the plus with the chat tools, the switch between the
 * toolbar and the inline editor, and the file button. A slot left empty is simply not drawn.
 */
import type { ComposerBarSlots } from './RichComposer';

export const composerBarSlots: ComposerBarSlots = {};
