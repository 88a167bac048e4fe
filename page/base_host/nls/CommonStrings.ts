/** Texts of the page host shown before any view exists. */
import { createStringBundle } from '../../../platform/widget-toolkit/strings';

export const CommonStrings = createStringBundle({
  'en-US': {
    simple_secure_text: 'Simple and secure team messaging',
    members: '{member} members',
    created_by_bull: ' \u2022 Created by {creatorName}',
  },
});
