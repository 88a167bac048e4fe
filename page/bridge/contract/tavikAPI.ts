/** `TavikAPI`: the account and team directory service; every answer resolves, a failure flagged with `isError`. */
import { z } from 'zod';
import { busRecord, method, offered } from './define';

/** A directory answer: the service's record, or `isError` with the `status` when the request failed. */
const directoryReply = z
  .object({ isError: z.boolean().optional(), status: z.union([z.number(), z.string()]).optional() })
  .loose();

export const tavikAPI = {
  signUp: offered,
  getAccountMetaData: offered,
  sendOTP: offered,
  fetchOtp: offered,
  tryAuth: offered,
  postGoogleAuthToken: offered,
  getAuthResponse: offered,
  setPassword: offered,
  signOut: offered,
  getUserTeams: offered,
  canJoinTeams: offered,
  joinTeam: offered,
  getPublicTeamInfo: offered,
  urlAvailability: offered,
  createTeam: offered,
  setTeamPurposeInfo: offered,
  getTeamInfo: offered,
  getTeamProfile: offered,
  getFullProfile: offered,
  getUserInfo: method(z.tuple([z.string(), z.string()]), directoryReply),
  getLeanProfiles: offered,
  getLeanProfile: offered,
  updateUser: offered,
  setChromeExtensionInAccount: offered,
  updateProfile: method(z.tuple([busRecord, z.string()]), directoryReply),
  updateLocale: offered,
  getFieldsInfo: offered,
  getAdmins: method(z.tuple([z.string(), z.string().optional()]), directoryReply),
  leaveTeamAndDeleteProfile: offered,
  acceptUserAgreement: method(z.tuple([z.string(), z.string()]), directoryReply),
  getTeamState: offered,
  invite: method(
    z.tuple([z.array(z.string()), z.string(), z.boolean().optional(), z.boolean().optional()]),
    directoryReply,
  ),
} as const;
