/** Texts of the page host shown before any view exists. */
export const CommonStrings = Object.freeze({
  simple_secure_text: 'Simple and secure team messaging',
});

export default CommonStrings;
