/** A slash command and the command manager's view of the commands that apply to the current team and peer. */
import type { BusRecord } from '../../../core/records';
import type { CaretFragments, CaretParamFragments } from '../caretFragments';

export type ParamType = 'buddy' | 'email' | 'group';

export interface CommandParams {
  hint: string;
  type?: readonly ParamType[];
  excludeDeactivated?: boolean;
  contactTypesFilter?: readonly string[];
  /** Given the peer: whether "@" is appended when the command is picked. */
  check?(peer: BusRecord | null | undefined): boolean;
  getParamsInfo?(text: string, selectionStart: number, selectionEnd: number): CaretFragments | CaretParamFragments;
}

export type CommandAction = (
  text: string,
  peer: BusRecord,
  owner: BusRecord | null | undefined,
  sessionId: string,
  nothing: undefined,
  contacts: readonly BusRecord[],
) => boolean | Promise<boolean>;

export interface SlashCommand {
  name: string;
  hint: string;
  params?: CommandParams;
  shouldIgnore?(isDMBlocked: boolean, isAdmin: boolean): boolean;
  action: CommandAction;
}

export interface CommandManagerApi {
  commands: readonly SlashCommand[];
  getCommandForText(text: string, isChannel?: boolean): SlashCommand | undefined;
  getMatchingCommands(text: string, isChannel?: boolean): SlashCommand[];
}
