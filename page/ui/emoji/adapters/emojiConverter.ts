/** The one emoji converter of the chat interface, with the package's default vendor, classes and image addresses. */
import { Converter } from '../converter/Convertor';

export const emojiConverter = new Converter({});
