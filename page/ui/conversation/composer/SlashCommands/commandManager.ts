/** The commands that apply to a team and a peer, and the look-ups the composer and the suggestion list make. */
import type { CommandManagerApi, SlashCommand } from './commandTypes';

export interface CommandSources {
  common: readonly SlashCommand[];
  channel: readonly SlashCommand[];
  apps: readonly SlashCommand[];
  videoRecording?: SlashCommand;
  isDMBlocked: boolean;
  isAdmin: boolean;
}

const firstWord = (text: string): string => text.split(' ')[0] ?? '';

export function createCommandManager(sources: CommandSources): CommandManagerApi {
  // The order matters: `getCommandForText` takes the first exact name, so a built-in command wins
  // over an app command of the same name.
  const getAllCommands = (isChannel: boolean): SlashCommand[] =>
    [
      ...sources.common,
      ...(isChannel ? sources.channel : []),
      ...sources.apps,
      ...(sources.videoRecording ? [sources.videoRecording] : []),
    ].filter((command) => !command.shouldIgnore?.(sources.isDMBlocked, sources.isAdmin));
  return {
    commands: getAllCommands(false),
    getMatchingCommands: (text, isChannel = true) => {
      const word = firstWord(text);
      // Matches anywhere in the name, but a typed slash ties it to the start: "/mu" finds "/mute"
      // and not "/unmute", while "mute" would find both.
      return getAllCommands(isChannel).filter((command) => command.name.includes(word));
    },
    getCommandForText: (text, isChannel = true) => {
      const word = firstWord(text);
      return getAllCommands(isChannel).find((command) => command.name === word);
    },
  };
}
