// A long one-to-one history for tests and benchmarks of the message list: Ada and Ben of Northwind, many days of
// mixed messages (runs of one sender, long and short lines, formatted ones), written before the demo seed so that the
// demo's own messages stay the newest.
import { DEFAULT_SETTINGS } from '../settings';
import { openStore } from '../store/store';
import { personConversation } from '../store/messages';
import { createLogger } from '../log';
import { seedDemo } from '../seed';
import { DEMO_PRIMARY, DEMO_SECOND, DEMO_TEAMS, userJid } from '../demo';
import { seededMarkup, seededText } from './conversationLines';

/**
 * Fills a fresh data folder with the demo team and `count` messages between Ada and Ben, spread over `days` days
 * that end three days ago. Ben sends runs of one to four messages, then Ada answers with one or two. Answers the
 * server ids of the seeded messages, oldest first.
 */
export function seedLongConversation(dataDir: string, count = 2000, days = 40): string[] {
  const store = openStore(dataDir, true, createLogger(false));
  try {
    const ada = userJid(DEMO_PRIMARY.guids.northwind ?? '');
    const ben = userJid(DEMO_SECOND.guids.northwind ?? '');
    const end = Date.now() - 3 * 24 * 3600 * 1000;
    const start = end - days * 24 * 3600 * 1000;
    const step = (end - start) / count;
    let fromBen = true;
    let runLeft = 3;
    const sids: string[] = [];
    store.db.transaction(() => {
      let last = 0;
      for (let index = 0; index < count; index++) {
        const from = fromBen ? ben : ada;
        const to = fromBen ? ada : ben;
        const markup = seededMarkup(index);
        const { row } = store.messages.insert(
          {
            teamId: DEMO_TEAMS.northwind.teamId,
            conversation: personConversation(from, to),
            clientId: `seed_long_${index}`,
            type: 'CHAT',
            from,
            to,
            text: seededText(index),
            fields: markup ? { vantrelml: markup } : {},
          },
          Math.round(start + index * step),
        );
        last = row.stimestamp;
        sids.push(row.uid);
        runLeft -= 1;
        if (runLeft <= 0) {
          fromBen = !fromBen;
          runLeft = fromBen ? 1 + (index % 4) : 1 + (index % 2);
        }
      }
      // Both have read the whole seeded history; only the demo's own newer messages arrive unread.
      const conversation = personConversation(ada, ben);
      store.messages.markReceipt(conversation, ada, 'READ', last);
      store.messages.markReceipt(conversation, ben, 'READ', last);
    })();
    seedDemo(store, DEFAULT_SETTINGS, dataDir);
    return sids;
  } finally {
    store.close();
  }
}
