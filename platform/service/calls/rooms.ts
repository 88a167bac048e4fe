// The call rooms of the call-room service, kept in memory: who started each, who is asked in, who joined and who
// declined. A room token opens one room to one member; it is a signature, so a room id alone lets nobody in.
import { randomBytes } from 'node:crypto';
import { sign, signatureMatches } from '../rest/signing';

/** Rooms older than this are forgotten as new ones are made. */
const ROOM_LIFETIME_MS = 12 * 60 * 60 * 1000;
/** Most rooms kept at once; the oldest goes first. */
const MAX_ROOMS = 1000;

export interface RoomOptions {
  roomName: string;
  enableRecording: boolean;
  startWithoutVideo: boolean;
}

export interface Room extends RoomOptions {
  id: string;
  teamId: string;
  callerGuid: string;
  /** "u:" or "g:" with the guid of the conversation the call belongs to. */
  chatGuid: string;
  /** Everyone but the caller who may answer. */
  invited: ReadonlySet<string>;
  joined: Set<string>;
  declined: Set<string>;
  /** Those who were in the room and went: they have answered, so the caller's page stops ringing for them. */
  left: Set<string>;
  /** Those asked in who had no client online when the call began, until they answer. */
  offline: Set<string>;
  createdAt: number;
}

export interface RoomState {
  roomID: string;
  roomName: string;
  audioOnly: boolean;
  recording: boolean;
  /** Guids of those in the room, in the order they came. */
  joined: string[];
  declined: string[];
  /** Guids of those who were in the room and are no longer, in the order they went. */
  left: string[];
  /** Guids of those asked in who were offline when the call began and have not answered since. */
  offline: string[];
  /** Someone asked in who is online has neither answered nor declined. */
  ringing: boolean;
}

export class CallRooms {
  private readonly rooms = new Map<string, Room>();

  constructor(
    private readonly secret: string,
    private readonly now: () => number = Date.now,
  ) {}

  create(
    teamId: string,
    callerGuid: string,
    chatGuid: string,
    invited: readonly string[],
    options: RoomOptions,
    offline: readonly string[] = [],
  ): Room {
    this.forgetOld();
    const asked = invited.filter((guid) => guid !== callerGuid);
    const room: Room = {
      ...options,
      id: randomBytes(12).toString('hex'),
      teamId,
      callerGuid,
      chatGuid,
      invited: new Set(asked),
      joined: new Set(),
      declined: new Set(),
      left: new Set(),
      offline: new Set(asked.filter((guid) => offline.includes(guid))),
      createdAt: this.now(),
    };
    this.rooms.set(room.id, room);
    return room;
  }

  roomToken(room: Pick<Room, 'id'>, guid: string): string {
    return sign(this.secret, 'call-room', room.id, guid);
  }

  /** The room a token opens to its member, or nothing. */
  entered(roomID: unknown, roomToken: unknown, identity: unknown): Room | undefined {
    if (typeof roomID !== 'string' || typeof roomToken !== 'string' || typeof identity !== 'string') return undefined;
    const room = this.rooms.get(roomID);
    if (!room || (identity !== room.callerGuid && !room.invited.has(identity))) return undefined;
    return signatureMatches(this.secret, roomToken, 'call-room', room.id, identity) ? room : undefined;
  }

  /** The room a member is asked into, or nothing. */
  invitedTo(roomID: string, guid: string): Room | undefined {
    const room = this.rooms.get(roomID);
    return room?.invited.has(guid) ? room : undefined;
  }

  /** A member asked in takes the call: the room's token for them, or nothing when they may not. */
  answer(roomID: string, guid: string): string | undefined {
    const room = this.invitedTo(roomID, guid);
    if (!room) return undefined;
    room.declined.delete(guid);
    room.offline.delete(guid);
    return this.roomToken(room, guid);
  }

  decline(roomID: string, guid: string): boolean {
    const room = this.invitedTo(roomID, guid);
    if (!room || room.joined.has(guid)) return false;
    room.declined.add(guid);
    room.offline.delete(guid);
    return true;
  }

  join(room: Room, guid: string): void {
    room.joined.add(guid);
    room.left.delete(guid);
  }

  leave(room: Room, guid: string): void {
    if (!room.joined.delete(guid)) return;
    room.left.delete(guid);
    room.left.add(guid);
  }

  /** What the call pages show; for the callee's ring, also without a room token. */
  state(roomID: string): RoomState | undefined {
    const room = this.rooms.get(roomID);
    if (!room) return undefined;
    const answered = (guid: string) =>
      room.joined.has(guid) || room.declined.has(guid) || room.left.has(guid) || room.offline.has(guid);
    return {
      roomID: room.id,
      roomName: room.roomName,
      audioOnly: room.startWithoutVideo,
      recording: room.enableRecording,
      joined: [...room.joined],
      declined: [...room.declined],
      left: [...room.left],
      offline: [...room.offline],
      ringing: room.joined.size > 0 && [...room.invited].some((guid) => !answered(guid)),
    };
  }

  private forgetOld(): void {
    const oldest = this.now() - ROOM_LIFETIME_MS;
    for (const [id, room] of this.rooms) if (room.createdAt < oldest) this.rooms.delete(id);
    while (this.rooms.size >= MAX_ROOMS) {
      const first = this.rooms.keys().next();
      if (first.done) break;
      this.rooms.delete(first.value);
    }
  }
}
