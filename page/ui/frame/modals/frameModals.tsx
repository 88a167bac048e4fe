/** The app frame's modals on the page's modal router, each built from its request's arguments. */
import { z } from 'zod';
import { publishTopic } from '../../core/calls/topics';
import { registerModal } from '../../core/modals/modalTopics';
import { isSessionRecord } from '../../core/records';
import { keyboardShortcuts } from '../../core/shortcuts/KeyboardShortcutHub';
import { AboutModal } from './AboutModal';
import { DuplicateInstanceModal } from './DuplicateInstanceModal';
import { EditStatusModal } from './EditStatusModal';
import { KeyboardShortcutsModal } from './KeyboardShortcutsModal';
import { PublicChannelsModal } from './PublicChannelsModal';
import { SignOutModal } from './SignOutModal';
import { UserAgreementModal } from './UserAgreementModal';
import './channelAvatar/channelAvatarModal';
import './forward/forwardModal';
import './connection/connectionModals';

/**
 * Throws when the request's argument is not an array of strings, so the sign-out modal isn't built
 * from anything else.
 */
const teamNames = z.array(z.string());

registerModal('pemlow-keyboard-shortcuts-modal', { build: () => <KeyboardShortcutsModal />, showCloseCross: true });

registerModal('pemlow-edit-status-modal', {
  build(session) {
    // The argument arrives untyped. Throwing here stops the request before EditStatusModal is
    // given something that is not a session.
    if (!isSessionRecord(session)) throw new TypeError('the request names no team session');
    return <EditStatusModal session={session} />;
  },
  showCloseCross: true,
});

registerModal('pemlow-signout-modal', {
  // The names are parsed when the modal is requested, not when it is registered.
  build: (names) => <SignOutModal teamsList={teamNames.parse(names)} />,
  showCloseCross: true,
});

registerModal('pemlow-group-discovery-modal', { build: () => <PublicChannelsModal />, showCloseCross: true });

// The request's argument goes to the modal as it comes, without a check here.
registerModal('pemlow-about-vantrel-modal', {
  build: (version) => <AboutModal version={version} />,
  showCloseCross: true,
});

// Takes nothing from the request, like the shortcuts and channel discovery modals, so any
// arguments sent along are ignored.
registerModal('pemlow-duplicate-instance-modal', { build: () => <DuplicateInstanceModal />, showCloseCross: true });

// The terms close only once accepted.
registerModal('pemlow-gdpr-modal', { build: () => <UserAgreementModal />, disableDismiss: true });

// The list names its own key, so the key opens it.
keyboardShortcuts.subscribeShortcut('keyboard-shortcuts', () => publishTopic('pemlow-keyboard-shortcuts-modal'));
