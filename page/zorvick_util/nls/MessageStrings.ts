/** The display texts of channel events and senders. */
import { createStringBundle } from '../../../platform/widget-toolkit/strings';
import { channelEventTexts } from '../../kernel/util/channelEventTexts';

export const MessageStrings = createStringBundle({ 'en-US': channelEventTexts['en-US'] });
