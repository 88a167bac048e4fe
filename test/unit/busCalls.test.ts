import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The chat interface calls the bus only from its calls folder: each case is a file placed somewhere in page/ui.
const eslint = new ESLint({
  cwd: process.cwd(),
  ruleFilter: ({ ruleId }) => ruleId === 'bus-calls/only-in-calls-folder',
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
});

async function busCallErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport const y = 1;`, { filePath });
  const fatal = result?.messages.filter((message) => message.fatal) ?? [];
  if (fatal.length > 0) throw new Error(`${filePath}: ${fatal.map((message) => message.message).join('; ')}`);
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'bus-calls/only-in-calls-folder')
    .map((message) => message.message);
}

const VIEW = 'page/ui/frame/header/Header.tsx';
const MIRROR = 'page/ui/core/mirrors/someProxy.ts';

describe('the bus-call rule of the chat interface', { timeout: 60_000 }, () => {
  it.each([
    [VIEW, "pageBus.ask('Shell', 'getOpenGroupCount');"],
    [VIEW, "pageBus.tell('Shell', 'openSupportLink');"],
    [VIEW, "pageBus.publish('pemlow-group-discovery-modal', []);"],
    [VIEW, "const s = pageBus.subscribe('/corvane/session/updated', () => undefined);"],
    [VIEW, 'pageBus.unsubscribe(s);'],
    [VIEW, 'services.bus.unsubscribeAll([]);'],
    [MIRROR, "this.bus.ask('MessageCache', 'getMessageByMCId', ['1']);"],
    [MIRROR, "bus?.tell('Storage', 'set', ['a', 'b', 1]);"],
    [MIRROR, "globalThis.bridge?.ask('TeamSessionRegistry', 'getCurrentSession');"],
    [MIRROR, "ui().bus.tell('ShellController', 'toggleTheme');"],
    [MIRROR, 'const { ask } = pageBus;'],
  ])('refuses in %s: %s', async (file, source) => {
    expect(await busCallErrors(file, source)).toHaveLength(1);
  });

  it.each([
    // The calls folder, the bus client itself and the tests' bus fixture are where bus calls belong.
    ['page/ui/core/calls/shell.ts', "pageBus.ask('Shell', 'getOpenGroupCount');"],
    ['page/ui/core/bus/waitForTopic.ts', "bus.subscribe('a', () => undefined);"],
    ['page/ui/core/testing/busFixture.ts', "bus.publish('a', []);"],
    [VIEW.replace('.tsx', '.test.tsx'), "fixture.bus.publish('/contact/new/group', []);"],
    // Calls through the far-object modules, and other things' operations of the same names.
    [VIEW, 'shellObject().ask.getOpenGroupCount();'],
    [VIEW, "messageCache(bus).tell.markMessagesRead({ jid: 'a' });"],
    [VIEW, 'pageStore.subscribe(() => undefined);'],
    [VIEW, 'connectionMonitor.unsubscribe(handler);'],
    [VIEW, "subscribeTopic('/corvane/session/updated', () => undefined, bus);"],
    // Outside the chat interface the rule does not apply.
    ['page/shell/view/Shell.ts', "ui().bus.tell('ShellController', 'toggleTheme');"],
  ])('allows in %s: %s', async (file, source) => {
    expect(await busCallErrors(file, source)).toEqual([]);
  });
});
