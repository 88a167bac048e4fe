import type { Route } from '../router';
import { status } from './status';
import { statusProbe } from './statusProbe';
import { fetchRequest } from './fetchRequest';
import { syncChats } from './syncChats';
import { searchText } from './searchText';
import { getChatStatus } from './getChatStatus';
import { authenticate } from './authenticate';
import { getUserTeams } from './getUserTeams';
import { getTeamInfo } from './getTeamInfo';
import { getTeamProfile } from './getTeamProfile';
import { getFullProfile } from './getFullProfile';
import { getBulkLeanProfiles } from './getBulkLeanProfiles';
import { signOut } from './signOut';
import { uploadPrivate } from './uploadPrivate';
import { getSignedUrl } from './getSignedUrl';
import { download } from './download';
import { logSign } from './logSign';
import { logUpload } from './logUpload';
import { updateFeed } from './updateFeed';
import { avatars } from './avatars';
import { signInPage } from './signInPage';
import { convertRosterVersion } from './convertRosterVersion';
import { addTeamMember } from './addTeamMember';
import { getPins, pin, unpin } from './pins';
import { updateProfile } from './updateProfile';
import { updateUser } from './updateUser';
import { getFieldsInfo } from './getFieldsInfo';
import { profileImage, profileImages } from './profileImage';
import { uploadGroupAvatar } from './uploadGroupAvatar';
import { addUserAction, magicContacts } from './ranking';
import { recentContacts } from './recentContacts';
import { getImportedContacts } from './importedContacts';
import {
  fetchOtp,
  getAccountMetaData,
  getAuthResponse,
  getUserInfo,
  issueOtp,
  setPassword,
  signUp,
  updateLocale,
} from './accountDirectory';
import {
  acceptUserAgreement,
  createTeam,
  deleteProfiles,
  getAdmins,
  getCanJoinTeams,
  getPublicTeamInfo,
  getTeamState,
  joinTeam,
  updateTeam,
  urlAvailability,
} from './teamDirectory';
import { invite } from './invite';
import { getAllAppsV2, getAllBadges, getAllBots, getBotDetails } from './appConfig';
import { getMessages } from './getMessages';
import { resolveIp } from './resolveIp';
import { webScreens } from '../../components/screens';
import { createRoom } from '../../calls/createRoom';
import { stickerContent } from './stickerContent';
import { ANALYTICS_ROUTES } from './analytics';
import { banner } from './banner';
import { createChannelRoute } from './createChannel';
import { agentsOnline, feedback } from './feedback';
import { TERMS_ROUTES } from './termsPages';

/** Every REST endpoint; an endpoint is one module, added here. */
export const ROUTES: readonly Route[] = [
  webScreens,
  status,
  resolveIp,
  ...ANALYTICS_ROUTES,
  statusProbe,
  fetchRequest,
  syncChats,
  searchText,
  getChatStatus,
  authenticate,
  getUserTeams,
  getTeamInfo,
  getTeamProfile,
  getFullProfile,
  getBulkLeanProfiles,
  signOut,
  uploadPrivate,
  getSignedUrl,
  download,
  logSign,
  logUpload,
  updateFeed,
  avatars,
  signInPage,
  ...TERMS_ROUTES,
  convertRosterVersion,
  addTeamMember,
  getPins,
  pin,
  unpin,
  updateProfile,
  updateUser,
  getFieldsInfo,
  profileImage,
  uploadGroupAvatar,
  profileImages,
  magicContacts,
  addUserAction,
  recentContacts,
  getImportedContacts,
  signUp,
  getAccountMetaData,
  issueOtp,
  fetchOtp,
  getAuthResponse,
  setPassword,
  updateLocale,
  getUserInfo,
  getCanJoinTeams,
  joinTeam,
  getPublicTeamInfo,
  urlAvailability,
  createTeam,
  updateTeam,
  getTeamState,
  getAdmins,
  deleteProfiles,
  acceptUserAgreement,
  invite,
  getAllAppsV2,
  getAllBots,
  getAllBadges,
  getBotDetails,
  getMessages,
  createRoom,
  stickerContent,
  banner,
  createChannelRoute,
  feedback,
  agentsOnline,
];
