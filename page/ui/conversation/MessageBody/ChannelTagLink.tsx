import { parseMarkupStyle } from '../markupPolicy/markupStyle';
import { useConversationServices } from '../services/ConversationServices';
import { MarkupLink } from './MarkupLink';

/** The name as a channel tag: no white space, and "emoji" when nothing is left. */
function compactChannelName(name: string): string {
  const compact = name.replace(/\s+/g, '');
  return compact === '' ? 'emoji' : compact;
}

export interface ChannelTagLinkProps {
  channel: Element;
  currentSessionId: string;
  peerType: string;
  ownerGuid: string;
  /** Drawn inside another control, as text that looks like the tag. */
  asText?: boolean | undefined;
}

/** "#" and the channel's name; a click asks the session to join (when needed) and open it. */
export function ChannelTagLink({ channel, currentSessionId, peerType, ownerGuid, asText }: ChannelTagLinkProps) {
  const { useContact, chatDomain, requestJoinAndOpenChannel } = useConversationServices();
  const channelId = channel.getAttribute('channelid') ?? '';
  const jid = `${channelId.slice(2)}@groups.${chatDomain}`;
  const contact = useContact(ownerGuid, jid);
  return (
    <MarkupLink
      asText={asText}
      style={parseMarkupStyle(channel.getAttribute('style'))}
      onClick={() => requestJoinAndOpenChannel(currentSessionId, channelId, peerType)}
    >
      #{compactChannelName(contact.name ?? 'Your Channel')}
    </MarkupLink>
  );
}
