// A believable week of the demo teams' traffic: short threads in the channels and one-to-one chats, written in a
// small shorthand that becomes the message markup the client renders (bold, italics, struck text, links, mentions,
// line breaks; emoji are plain characters). The same `now` always gives the same week.

/** A person of a demo team: the guid and the name the mentions show. */
export interface DemoPerson {
  /**
   * Passed through `jidOf` for the mention's `userJid`, and written with a `u:` prefix into the
   * markup's `userId`.
   */
  guid: string;
  first: string;
  last: string;
}

/**
 * A closed set, so a thread that names any other file does not compile.
 */
export type DemoAttachment = 'burndown.png' | 'launch-budget.csv';

/** One line of a thread: who says it (a role of the thread), what, and the file it shares. */
type Line = [role: number, text: string, attachment?: DemoAttachment];
/**
 * Lines are in speaking order: each is placed later than the one before it. One role may speak
 * several times in a row.
 */
type Thread = Line[];

/**
 * One conversation to fill. Its position in the list given to `weekOfTraffic` matters too, because
 * it helps decide how long ago the closing threads start.
 */
export interface TrafficConversation {
  /** The conversation's jid (a channel) or the peer pair (one-to-one). */
  kind: 'channel' | 'person';
  /**
   * Also the seed of the draws: changing it changes the conversation's times and, in a channel,
   * who speaks. Two conversations with the same key would draw the same numbers.
   */
  key: string;
  /** The people who speak, in role order for one-to-one chats (role 0 and 1); any members for a channel. */
  people: DemoPerson[];
  /**
   * The order is kept by day over the week, and the number of threads decides how many share a
   * day. An empty list places nothing.
   */
  threads: readonly Thread[];
  /** Lines that close the week, kept as the conversation's newest messages. */
  closing?: readonly Thread[];
}

export interface TrafficMessage {
  /**
   * The very object that was passed in, not a copy, so a caller can compare it by identity.
   */
  conversation: TrafficConversation;
  from: DemoPerson;
  /**
   * What the line says with its shorthand marks removed and nothing escaped; the escaped form is
   * in `vantrelml`.
   */
  text: string;
  /**
   * Absent when the line has no shorthand, so a reader must fall back to `text`.
   */
  vantrelml?: string;
  /**
   * One entry per person, in order of first mention; absent rather than empty when nobody is
   * mentioned.
   */
  mentions?: { name: string; userJid: string }[];
  attachment?: DemoAttachment;
  /**
   * Whole milliseconds, strictly before the `now` the week was built for.
   */
  at: number;
  /** Position in its conversation, for a stable client id. */
  index: number;
}

/**
 * Times and spans here are in milliseconds, to match `now`.
 */
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** A number of a text (FNV-1a): the draws of the week come from the names of what is drawn, the same everywhere. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  // `Math.imul` keeps the exact low 32 bits of the product, which an ordinary multiplication would
  // lose once it passes 2^53. `>>> 0` makes the result unsigned; without it negative hashes would
  // give negative draws in `weekOfTraffic`. It mixes in UTF-16 code units, not bytes.
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return hash;
}

/** A copy in an order drawn from `next` (Fisher-Yates). */
function shuffled<T>(items: readonly T[], next: () => number): T[] {
  // The swaps are done on a copy because the list given is the conversation's own `people`, which
  // is shuffled afresh for every channel thread.
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    // `next()` is below 1, so `j` lies between 0 and `i`: with four items, the first step has `i`
    // = 3, and a draw of 0.5 picks 2. A list of n items uses n - 1 draws, so adding a person to a
    // channel also shifts the draws left for the gaps between lines.
    const j = Math.floor(next() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

function escapeMarkup(text: string): string {
  // The ampersand has to go first: replaced later, it would turn the `&lt;` made from `<` into
  // `&amp;lt;`. Quotes are escaped because the result also lands inside `href` and `userId`
  // attributes.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const SHORTHAND =
  /(\*\*[^*]+\*\*)|(~~[^~]+~~)|(?<![\w/])(_[^_\s][^_]*_)(?![\w])|(https:\/\/[^\s<]*[^\s<.,!?)])|(@\{\d+\})|(\n)/g;

/**
 * The plain text, the markup (only when the line has any) and the mentions of one shorthand line. Roles in
 * mentions (`@{1}`) name people of the thread.
 */
export function writeLine(
  shorthand: string,
  person: (role: number) => DemoPerson,
  jidOf: (guid: string) => string,
): Pick<TrafficMessage, 'text' | 'vantrelml' | 'mentions'> {
  // `text` and `markup` grow in step: every piece of the line is added to both, raw to the first
  // and escaped to the second.
  let text = '';
  let markup = '';
  // Set by any token, a line break included. A line with just `<` or `&` stays unmarked and gets
  // no markup.
  let marked = false;
  const mentions: { name: string; userJid: string }[] = [];
  // The end of the last token handled, which is where the next plain stretch begins.
  let last = 0;
  for (const match of shorthand.matchAll(SHORTHAND)) {
    // The stretch between two tokens. In `Hi @{0}, @{0}` the first token covers positions 3 to 6,
    // so `last` becomes 7 and the second pass picks up the comma and space at 7 and 8.
    const plain = shorthand.slice(last, match.index);
    text += plain;
    markup += escapeMarkup(plain);
    last = match.index + match[0].length;
    const [token] = match;
    marked = true;
    // Exactly one group is set per match, so these branches exclude each other and the final
    // `else` is the line break.
    if (match[1] || match[2] || match[3]) {
      // Cuts the marks off, two characters a side for bold and struck text and one for italics:
      // `**a<b**` gives `a<b`. The inside is not scanned again, so shorthand nested in it stays as
      // typed.
      const [tag, inner] = match[1]
        ? ['strong', token.slice(2, -2)]
        : match[2]
          ? ['del', token.slice(2, -2)]
          : ['em', token.slice(1, -1)];
      text += inner;
      markup += `<${tag}>${escapeMarkup(inner)}</${tag}>`;
    } else if (match[4]) {
      text += token;
      // The address is both the target and the label, and is escaped in both places because the
      // pattern lets quotes and ampersands through.
      markup += `<a href="${escapeMarkup(token)}" target="_blank">${escapeMarkup(token)}</a>`;
    } else if (match[5]) {
      // Cuts the number out of `@{12}`. What a role means is left to the caller's `person`, which
      // has to return somebody for any number used in a line.
      const who = person(Number(token.slice(2, -1)));
      const name = `${who.first} ${who.last}`;
      text += `@${name}`;
      // The markup joins the name with U+2005 spaces, while `text` and the mention entry keep
      // ordinary ones. Code that looks for the name in the markup has to allow for that.
      markup += `<user userId="u:${escapeMarkup(who.guid)}">@${escapeMarkup(name.replace(/ /g, '\u2005'))}</user>`;
      // Compared by jid rather than by name, so a person mentioned twice is listed once while two
      // people who share a name are both listed.
      if (!mentions.some((entry) => entry.userJid === jidOf(who.guid)))
        mentions.push({ name, userJid: jidOf(who.guid) });
    } else {
      text += '\n';
      markup += '<br/>';
    }
  }
  // Adds what follows the last token. For a line without tokens `last` is still 0, so this is the
  // whole line.
  text += shorthand.slice(last);
  markup += escapeMarkup(shorthand.slice(last));
  // Optional keys are left out instead of set to undefined, so spreading the result into a message
  // adds no empty fields.
  return {
    text,
    ...(marked ? { vantrelml: `<vantrelml>${markup}</vantrelml>` } : {}),
    ...(mentions.length > 0 ? { mentions } : {}),
  };
}

/**
 * The week's messages of every conversation on one time line, oldest first: each thread starts at a working hour of
 * one of the last seven days and its lines follow a few minutes apart; the closing threads come last, within the
 * last hours. Nothing is later than `now`.
 */
export function weekOfTraffic(
  conversations: readonly TrafficConversation[],
  now: number,
  jidOf: (guid: string) => string,
): TrafficMessage[] {
  // Rounds down to midnight UTC, given that `now` counts from the Unix epoch. The working hours
  // below are therefore UTC hours, not local ones.
  const today = now - (now % DAY);
  const out: TrafficMessage[] = [];
  conversations.forEach((conversation, which) => {
    // Counts lines in the order they are placed, ordinary threads first and closing ones after. It
    // is not renumbered by the final sort, so two threads drawn for the same day can have indexes
    // that disagree with their times.
    let index = 0;
    // Adds one thread to `out`. The draws are used in a fixed order, first the channel's shuffle
    // and then one per line, so an extra draw anywhere here would change everything drawn after
    // it.
    const place = (thread: Thread, start: number, next: () => number): void => {
      // A channel thread draws its speakers from the channel; a one-to-one chat has its two people in role order.
      const cast = conversation.kind === 'person' ? conversation.people : shuffled(conversation.people, next);
      // Wraps around when a thread has more roles than there are people: with three people, role 3
      // is the same person as role 0. `people` must not be empty. Speakers and mentions both go
      // through this function, so the person greeted as `@{1}` is the one who answers as role 1.
      const person = (role: number): DemoPerson => cast[role % cast.length] as DemoPerson;
      let at = start;
      for (const [role, shorthand, attachment] of thread) {
        out.push({
          conversation,
          from: person(role),
          ...writeLine(shorthand, person, jidOf),
          ...(attachment ? { attachment } : {}),
          at,
          index: index++,
        });
        // The gap to the next line is at least one minute and under seven: a draw of 0.5 gives 1 +
        // 3 = 4 minutes, or 240000 ms. Rounding keeps the times whole.
        at += Math.round((1 + next() * 6) * 60 * 1000);
      }
    };
    const { threads, closing = [] } = conversation;
    // Each thread draws from a generator of its own, so that a thread added elsewhere changes nothing here.
    const drawsOf = (thread: number): (() => number) => {
      // Raised before use, so the first number of the first `nwgeneral` thread comes from the text
      // `nwgeneral#0#1`.
      let draw = 0;
      // A 32-bit hash divided by 2^32 lies from 0 up to but not including 1, the range that
      // `shuffled` needs to stay inside its list.
      return () => hashOf(`${conversation.key}#${thread}#${(draw += 1)}`) / 2 ** 32;
    };
    threads.forEach((thread, at) => {
      // Threads keep their written order over the week: the first ones a week ago, the last ones a day ago, each
      // within working hours, and all of them before the closing half-day.
      const next = drawsOf(at);
      // Spreads the threads from day 7 towards day 1. With 14 threads, numbers 0 and 1 fall on day
      // 7, number 2 on day 6 and number 13 on day 1. Since `at` is below the length, the result
      // never reaches 0, which would be today.
      const day = 7 - Math.floor((at * 7) / threads.length);
      // Between 08:00 and just before 17:00 on that day; a draw of 0.5 gives 12:30.
      let start = today - day * DAY + (8 + next() * 9) * HOUR;
      // Early in the UTC day, yesterday afternoon is still too recent. At 02:00 the limit is 14:00
      // yesterday, so a thread drawn for 16:00 moves back a day. One step is enough, as no start
      // is drawn later than yesterday 17:00.
      if (start > now - 12 * HOUR) start -= DAY;
      // `next` has already given the hour and goes on from there, so the speakers and gaps do not
      // repeat that draw.
      place(thread, Math.round(start), next);
    });
    closing.forEach((thread, at) => {
      // Numbered on from the ordinary threads, so a closing thread does not reuse the draws of
      // thread 0. Adding an ordinary thread therefore changes the closing draws as well.
      const next = drawsOf(threads.length + at);
      // Starts between half an hour and just under ten hours ago, which is after every ordinary
      // start, those being at least twelve hours old. The remainder picks one of 19 half-hour
      // slots so that conversations do not all end together: conversation 1 gets slot 7 for its
      // first closing thread, 4 to 4.5 hours ago. List order is not time order here: in
      // conversation 0 the first closing thread starts 0.5 to 1 hour ago and the second 2 to 2.5.
      place(thread, Math.round(now - (0.5 + ((which * 7 + at * 3) % 19) / 2 + next() / 2) * HOUR), next);
    });
  });
  // A closing thread that starts half an hour ago can run past `now` when it has many lines, and
  // the lines that do are dropped. The sort merges the conversations into one time line; it is
  // stable, so messages with equal times keep the order they were placed in.
  return out.filter((message) => message.at < now).sort((a, b) => a.at - b.at);
}

// ---- what is said

/** Company-wide channel threads. */
export const GENERAL_THREADS: readonly Thread[] = [
  [
    [0, 'Good morning everyone ☀️ Reminder: the **quarterly all-hands** is on Thursday at 4pm.'],
    [1, 'Will it be recorded?'],
    [0, 'Yes, the link goes out afterwards.'],
  ],
  [
    [0, 'The new expense policy is up: https://intranet.northwind.example/policies/expenses'],
    [1, 'Does it change anything for travel?'],
    [0, 'Only the hotel limit, it goes up a bit. _Everything else stays the same._'],
    [2, 'Finally 🎉'],
  ],
  [
    [0, 'Welcome @{1} to the team! 👋 Starting today in customer success.'],
    [2, 'Welcome aboard!'],
    [3, 'Welcome! Ping me if you need anything set up.'],
    [1, 'Thanks all, happy to be here 😊'],
  ],
  [
    [0, 'Heads-up: the VPN will be down for maintenance tonight from 10pm to 11pm.'],
    [1, 'Thanks for the warning 👍'],
  ],
  [
    [0, 'Sprint burndown for this week, we are slightly ahead of plan 📈', 'burndown.png'],
    [1, 'Nice work! What happened on day 7?'],
    [0, 'The search fix landed earlier than expected.'],
    [2, '🙌'],
  ],
  [
    [0, 'Who has the spare key to the meeting room on the 3rd floor?'],
    [1, 'Front desk keeps one.'],
  ],
  [
    [
      0,
      'Customer feedback digest:\n- onboarding is **much** smoother\n- exports are still slow\n- people love the dark theme',
    ],
    [1, 'The export one is on our list for next sprint.'],
    [2, 'Great to hear about onboarding!'],
  ],
  [
    [0, 'Lunch and learn on Wednesday: _writing good release notes_ with @{1}.'],
    [1, 'Bring questions, I will bring cookies 🍪'],
  ],
  [
    [0, 'The office wifi password changed, it is on the board in the kitchen.'],
    [1, 'Thank you!'],
  ],
  [
    [0, 'Congrats to the support team for a **98% satisfaction** score this month! 🏆'],
    [1, 'Amazing!'],
    [2, 'Well deserved 👏'],
    [3, '🎉🎉'],
  ],
  [
    [0, 'Please fill in the team survey by Friday: https://forms.northwind.example/pulse'],
    [1, 'Done ✅'],
  ],
  [
    [0, 'Parking lot B is closed tomorrow for resurfacing.'],
    [1, 'Good to know, thanks.'],
  ],
  [
    [0, 'Release 3.4 is out 🚀 Highlights: faster search, ~~old~~ new export dialog, and fewer notifications.'],
    [1, 'Congrats team!'],
    [2, 'The new export dialog looks great.'],
  ],
  [
    [0, 'Fire drill at 11am today. Please leave by the **nearest exit**.'],
    [1, 'Thanks for the heads-up.'],
  ],
  [
    [0, 'Does anyone know a good place for the team dinner next week?'],
    [1, 'The Italian place on Main St. is great for groups 🍝'],
    [2, '+1, they have a private room too.'],
  ],
  [
    [0, 'Reminder to book your holidays for December in the HR tool.'],
    [1, 'Thanks for the reminder!'],
  ],
  [
    [0, 'The new laptops arrived 💻 IT hands them out from tomorrow morning.'],
    [1, 'Do we need to bring the old ones?'],
    [0, 'Yes please, _fully charged_, with the charger.'],
  ],
  [
    [0, 'Town hall questions can be sent in advance here: https://forms.northwind.example/townhall'],
    [1, 'Can they be anonymous?'],
    [0, 'They can.'],
  ],
  [
    [0, 'Shout-out to @{1} for staying late to fix the checkout bug 🙌'],
    [2, 'Hero!'],
    [1, 'Team effort, thanks @{3} for the logs.'],
  ],
  [
    [0, 'The quarterly goals are published: **growth**, **reliability**, **hiring**.'],
    [1, 'Where can we find the details?'],
    [0, 'In the wiki under Planning.'],
    [2, 'Thanks 👍'],
  ],
];

/** The design channel's threads. */
export const DESIGN_THREADS: readonly Thread[] = [
  [
    [0, 'First pass at the new settings page is in Figma: https://figma.example/file/settings-v2'],
    [1, 'Love the grouping. Could the toggles line up on the right?'],
    [0, 'Good call, will do.'],
  ],
  [
    [0, 'Which one reads better for the empty state?\n**A:** "Nothing here yet"\n**B:** "Start a conversation"'],
    [1, 'B, it tells you what to do.'],
    [2, 'B for me too.'],
    [0, 'B it is ✅'],
  ],
  [
    [0, 'The icon set needs a ~~gear~~ cog for settings, the gear looks too much like a sun at 16px.'],
    [1, 'Ha, true. I will redraw it.'],
  ],
  [
    [0, '@{1} can you review the colour contrast in dark mode?'],
    [1, 'Sure, looking after lunch.'],
    [1, 'Two greys fail AA on the sidebar. Notes in the file.'],
    [0, 'Thanks! 🙏'],
  ],
  [
    [0, 'User testing recap: 5 of 6 found the new search without help.'],
    [1, 'That is a big improvement over last time.'],
    [2, 'What tripped up the sixth?'],
    [0, 'They expected it in the top bar, _not_ the sidebar.'],
  ],
  [
    [0, 'Proposal: we use 8px spacing everywhere, no more 6px and 10px.'],
    [1, 'Yes please.'],
    [2, 'Agreed, it will simplify the components.'],
  ],
  [
    [0, 'Typography update: body text moves to 15px for readability.'],
    [1, 'Does that affect the message list density?'],
    [0, 'A little. I added a compact option for power users.'],
  ],
  [
    [0, 'Mood board for the spring campaign 🌸 https://figma.example/file/spring-moodboard'],
    [1, 'The pastel palette is lovely.'],
  ],
  [
    [0, 'Design crit moved to 2pm today.'],
    [1, '👍'],
  ],
  [
    [0, 'The onboarding illustrations are final. Exported to the shared folder.'],
    [1, 'They look fantastic!'],
    [2, 'Great job @{0} 🎨'],
  ],
];

/** The random channel's threads. */
export const RANDOM_THREADS: readonly Thread[] = [
  [
    [0, 'Who else is watching the match tonight? ⚽'],
    [1, 'Me! Pizza at my place?'],
    [2, 'Count me in 🍕'],
  ],
  [
    [0, 'Found this great article on focus time: https://blog.example.com/deep-work-tips'],
    [1, 'Thanks, saving it for later.'],
  ],
  [
    [0, 'The coffee machine is fixed ☕ _rejoice_'],
    [1, 'Best news of the week.'],
    [2, 'Finally!'],
  ],
  [
    [0, 'Anyone up for a run after work? 🏃'],
    [1, 'I am, 6pm at the park entrance?'],
    [0, 'Deal.'],
  ],
  [
    [0, 'My cat learned to open the fridge 🐱'],
    [1, 'Oh no 😂'],
    [2, 'That is both impressive and terrifying.'],
  ],
  [
    [0, 'Book club pick for next month: **The Left Hand of Darkness**.'],
    [1, 'Great choice!'],
    [2, 'I have been meaning to read that.'],
  ],
  [
    [0, 'Does anyone want the leftover cake in the kitchen? 🍰'],
    [1, 'On my way.'],
  ],
  [
    [0, 'Photos from the team hike are up: https://photos.example.com/album/hike'],
    [1, 'That view from the top!'],
    [2, 'Next time I am coming.'],
  ],
  [
    [0, 'Quick poll: tabs or spaces?'],
    [1, 'Spaces.'],
    [2, 'Tabs, and I will not be taking questions.'],
    [3, '😂'],
  ],
  [
    [0, 'Happy birthday @{1}! 🎂'],
    [2, 'Happy birthday! 🎉'],
    [1, 'Thank you all ❤️'],
  ],
  [
    [0, 'It is snowing outside ❄️'],
    [1, 'Not in the forecast at all.'],
  ],
  [
    [0, 'Plant swap on Friday 🌱 bring a cutting, take a cutting.'],
    [1, 'My monstera has babies, I will bring some.'],
  ],
  [
    [0, 'Recommendations for a podcast on the commute?'],
    [1, 'Anything by the history folks, 20 minutes an episode.'],
    [2, 'I am hooked on a true-crime one lately 🎧'],
  ],
  [
    [0, 'Board game night next Wednesday? 🎲'],
    [1, 'Yes! I will bring Catan.'],
    [2, 'I am in.'],
    [3, 'Me too!'],
  ],
];

/** Threads of a one-to-one work chat, between role 0 and role 1. */
export const WORK_CHAT_THREADS: readonly Thread[] = [
  [
    [0, 'Hey, do you have 10 minutes for a quick call?'],
    [1, 'Sure, give me 5.'],
    [1, 'Ready when you are.'],
  ],
  [
    [0, 'I left some comments on your draft, mostly small things.'],
    [1, 'Thanks! Looking now.'],
    [1, 'All fixed, except the chart, let us talk about that one.'],
  ],
  [
    [0, 'Are we still on for the 1:1 tomorrow?'],
    [1, 'Yes, same time 👍'],
  ],
  [
    [0, 'Can you send me the link to the roadmap doc?'],
    [1, 'Here: https://docs.northwind.example/roadmap-2027'],
    [0, 'Thanks!'],
  ],
  [
    [0, 'The customer call went well, they want a **pilot** in January.'],
    [1, 'That is great news! 🎉'],
    [0, 'I will write up the next steps.'],
  ],
  [
    [0, 'Running 5 minutes late, sorry!'],
    [1, 'No worries.'],
  ],
  [
    [0, 'Could you take over the review for the billing change? I am out on Friday.'],
    [1, 'Sure, send it my way.'],
    [0, 'Done, thank you 🙏'],
  ],
  [
    [0, 'Quick question: do we support exports to Excel or only CSV?'],
    [1, 'Only CSV for now, _Excel is planned_.'],
  ],
  [
    [0, 'Nice job in the demo today 👏'],
    [1, 'Thanks, that means a lot!'],
  ],
  [
    [0, 'I am blocked on the API keys, who can help?'],
    [1, 'Ask in the ops channel, they usually answer fast.'],
    [0, 'Will do.'],
  ],
  [
    [0, 'Did you see the numbers from the trial accounts?'],
    [1, 'Not yet, anything surprising?'],
    [0, 'Conversion is up **12%** since the new pricing page 📈'],
    [1, 'Wow, nice!'],
  ],
  [
    [0, 'Can we move our sync to Thursday? Something came up.'],
    [1, 'Thursday works, same time.'],
  ],
  [
    [0, 'Thanks for covering the support rotation yesterday 🙏'],
    [1, 'Anytime, it was a quiet day.'],
  ],
  [
    [0, 'What do you think of the new onboarding flow?'],
    [1, 'Much clearer. The second step still asks too much though.'],
    [0, 'Agreed, I will raise it with design.'],
  ],
  [
    [0, 'I am out sick today 🤒 will check messages later.'],
    [1, 'Get well soon! I will take your meetings.'],
  ],
  [
    [0, 'Coffee? ☕'],
    [1, 'Always. 5 minutes?'],
  ],
  [
    [0, 'The contract is signed ✍️'],
    [1, '🎉 That took a while!'],
    [0, '_Three months_, but we got there.'],
  ],
  [
    [0, 'Do you know who owns the billing service now?'],
    [1, 'The platform team, since last month.'],
  ],
  [
    [0, 'Here are my notes from the workshop: https://docs.northwind.example/workshop-notes'],
    [1, 'Super useful, thanks!'],
  ],
  [
    [0, 'Can you join the interview panel on Tuesday?'],
    [1, 'Yes, send me the CV.'],
    [0, 'Sent. The candidate is great on paper.'],
  ],
  [
    [0, 'The client asked for a ~~Monday~~ Tuesday demo instead.'],
    [1, 'Even better, more time to prepare.'],
  ],
  [
    [0, 'Happy Friday! Any plans for the weekend?'],
    [1, 'Hiking if the weather holds ⛰️ You?'],
    [0, 'Baking bread, finally trying sourdough 🍞'],
  ],
];

/** Threads of a one-to-one chat in the lab team. */
export const LAB_CHAT_THREADS: readonly Thread[] = [
  [
    [0, 'The samples from batch 7 are in the cold room.'],
    [1, 'Great, I will start the analysis tomorrow.'],
  ],
  [
    [0, 'Could you double-check the calibration on the spectrometer?'],
    [1, 'Done, it was off by 0.2, **fixed** now.'],
    [0, 'Thanks!'],
  ],
  [
    [0, 'Draft of the paper is here: https://docs.harbor.example/paper-draft'],
    [1, 'Reading it on the train home.'],
  ],
  [
    [0, 'Are you coming to the seminar on Friday?'],
    [1, 'Yes, saving you a seat 🙂'],
  ],
  [
    [0, 'The grant was approved! 🎉'],
    [1, 'Fantastic news!!'],
    [0, '_Two more years_ of funding.'],
  ],
  [
    [0, 'Lab meeting moved to 3pm.'],
    [1, '👍'],
  ],
];

/** Threads of the operations channel. */
export const OPS_THREADS: readonly Thread[] = [
  [
    [0, 'Deploy 39 is rolling out to staging.'],
    [1, 'Smoke tests green ✅'],
    [0, 'Promoting to production.'],
  ],
  [
    [0, '**Alert:** disk usage at 85% on db-2.'],
    [1, 'Cleaning up old snapshots now.'],
    [1, 'Down to 61%.'],
    [0, 'Thanks 🙏'],
  ],
  [
    [0, 'Runbook for the certificate rotation: https://wiki.harbor.example/runbooks/certs'],
    [1, 'Thanks, I will follow it on Monday.'],
  ],
  [
    [0, 'Latency spike at 14:05, looks like the cache warmed up slowly after the restart.'],
    [1, 'Should we pre-warm it in the deploy script?'],
    [0, 'Yes, I will add that.'],
  ],
  [
    [0, 'On call this week: @{1}. Next week: @{2}.'],
    [1, 'Got it 👍'],
  ],
  [
    [0, 'Deploy 40 postponed to tomorrow, waiting on a ~~database~~ schema review.'],
    [1, 'OK.'],
  ],
  [
    [0, 'Backups verified, restore test took 12 minutes.'],
    [1, 'Faster than last quarter 🚀'],
  ],
  [
    [0, 'Deploy 41 is out. _No incidents._'],
    [1, '🎉'],
  ],
];

/** Threads of the Harbor Labs company channel. */
export const HARBOR_GENERAL_THREADS: readonly Thread[] = [
  [
    [0, 'Welcome to the new Harbor Labs workspace 👋'],
    [1, 'Looks great!'],
  ],
  [
    [0, 'The lab will be closed Monday for the equipment upgrade.'],
    [1, 'Thanks for the heads-up.'],
  ],
  [
    [0, 'Grant report draft is ready for comments: https://docs.harbor.example/grant-2027'],
    [1, 'I will read it tonight.'],
    [2, 'Left a few notes on section 3.'],
  ],
  [
    [0, 'Reminder: **safety training** on Friday at 9am.'],
    [1, '👍'],
  ],
  [
    [0, 'Great results from the pilot study, thanks @{1} for the analysis! 🔬'],
    [1, 'Happy to help 😊'],
  ],
  [
    [0, 'Team lunch on Thursday, please add your name to the list.'],
    [1, 'Added.'],
    [2, 'Me too.'],
  ],
];
