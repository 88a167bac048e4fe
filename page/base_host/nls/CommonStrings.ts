/** Texts of the page host shown before any view exists. */
import { createStringBundle } from '../../../platform/widget-toolkit';

export const CommonStrings = createStringBundle({
  'en-US': {
    simple_secure_text: 'Simple and secure team messaging',
  },
});

export default CommonStrings;
