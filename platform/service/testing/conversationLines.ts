// The texts of the long seeded conversation, without the store, so that a page (a benchmark's) can draw the same
// history: plain lines of many lengths, one with a line break, one with an emoji, and two formatted ones.
const LINES = [
  'Morning! Did the build pass overnight?',
  'Yes, all green.',
  'Can you look at the release notes when you have a minute? I rewrote the upgrade section and I am not sure the order of the steps still makes sense for people coming from the old version.',
  'Sure.',
  'Lunch?',
  'The staging database was restarted at 10:40, nothing was lost.',
  'ok',
  'I will be out on Thursday afternoon.\nPing me on the phone if anything breaks.',
  'Thanks 🙏',
  'Here is the plan for next week: review on Monday, freeze on Wednesday, ship on Friday if the numbers hold.',
];

const MARKUP = [
  '<vantrelml><b>Release {n}</b> is <i>ready</i> for review, see <a href="https://docs.example.test/r{n}">the notes</a>.</vantrelml>',
  '<vantrelml>Checklist:<br/>1. <b>tests</b><br/>2. <u>docs</u><br/>3. <del>blog post</del> later</vantrelml>',
];

/** The text of the message with that index, the same on every run so that tests can look for it. */
export function seededText(index: number): string {
  return `#${index} ${LINES[index % LINES.length] ?? ''}`;
}

/** The formatted form of the message with that index, for one message in seventeen. */
export function seededMarkup(index: number): string | undefined {
  return index % 17 === 5 ? MARKUP[index % MARKUP.length]?.replaceAll('{n}', String(index)) : undefined;
}
