// The chat hub: a small WebSocket stand-in for the IM cloud of the live room.
// Clients log in with an IM user id and its signature, look groups up, join,
// create and quit them, and send group texts that reach every other member
// connection. The protocol is described in README.md ("Chat hub").
import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { normalAddress, upgradeOriginRefusal } from '../access';
import type { DemoContext } from '../context';
import type { DemoData } from '../data';
import {
  CHAT_TEXT_LIMIT,
  chatUserOf,
  courseOfGroup,
  groupIdOf,
  teacherUserId,
  userSigOf,
  type LiveData,
} from '../data/live';

export const HUB_PATH = '/demo-chat';

/** Result codes, numbered as the IM cloud numbers them where the room relies on one. */
export const HUB_CODES = {
  ok: 0,
  notLoggedIn: 6014,
  badRequest: 6017,
  /** The hub's own: the user already holds its maximum of connections. */
  tooManyConnections: 6019,
  /** The hub's own: the user sends lines faster than the hub takes them. */
  tooManyLines: 6020,
  notMember: 10007,
  /** The same code as the IM cloud's "no permission". */
  noRight: 10007,
  ownerCannotQuit: 10009,
  noSuchGroup: 10010,
  alreadyMember: 10013,
  groupIdTaken: 10021,
  tooManyGroups: 10036,
  badSignature: 70003,
  textTooLong: 80002,
} as const;

/** Close codes of the hub. */
export const HUB_CLOSE = {
  reset: 4000,
  loginTimeout: 4001,
  badSignature: 4003,
  badFrame: 4005,
  slowReader: 4008,
  full: 1013,
} as const;

/** The connection limits a test may lower (DemoServiceOptions.hub). */
export interface HubConnectionLimits {
  /** Logged-in connections at once: the room of the hub's users. */
  connections: number;
  /** Connections not logged in yet from one address; they never take room from the logged-in ones. */
  pendingPerAddress: number;
  /** Connections of one address, logged in or not. */
  connectionsPerAddress: number;
}

export const HUB_CONNECTION_LIMITS: HubConnectionLimits = {
  connections: 256,
  pendingPerAddress: 8,
  connectionsPerAddress: 64,
};

export const HUB_LIMITS = {
  /** Largest frame in bytes; ws closes a connection that sends a larger one (1009). */
  frameBytes: 16 * 1024,
  /** Characters of one group text. */
  textChars: CHAT_TEXT_LIMIT,
  /** Logged-in connections of one user at once. */
  connectionsPerUser: 8,
  groups: 500,
  /** Groups one user owns at once. */
  groupsPerUser: 10,
  /** Groups a connection may be in at once. */
  groupsPerConnection: 20,
  /** Texts a group keeps (for getGroupHistory and /__demo/live/hub). */
  history: 100,
  /** Characters of a line's own id (clientMsgId). */
  clientMsgIdChars: 64,
  /** Line ids the hub remembers per sender, to answer a repeat with the first answer. */
  clientIdsPerSender: 500,
  groupIdChars: 48,
  groupNameChars: 30,
  /** Bytes waiting to go to a client before the hub gives up on it. */
  pendingBytes: 1024 * 1024,
} as const;

/**
 * The values createGroup accepts for "groupType", compared exactly, so "work" is refused. Seeded
 * groups use "AVChatRoom" without passing this check.
 */
const GROUP_TYPES = ['Work', 'Public', 'Meeting', 'AVChatRoom', 'Community'];

/** What the hub uses of a ws WebSocket. */
interface HubSocket {
  readonly readyState: number;
  /**
   * Bytes handed to send() that have not yet gone out to the network; push() reads it to spot a
   * client that stopped reading.
   */
  readonly bufferedAmount: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  on(event: 'message', listener: (data: unknown, isBinary: boolean) => void): void;
  on(event: 'close', listener: () => void): void;
  on(event: 'error', listener: (err: Error) => void): void;
}

/**
 * The WebSocket readyState of an open connection; 0 is connecting, 2 closing and 3 closed.
 */
const OPEN = 1;

interface Connection {
  socket: HubSocket;
  /** The peer address, as normalAddress writes it. */
  address: string;
  /**
   * Null until a login succeeds and again after a logout; loggedIn() tests exactly this.
   */
  userId: string | null;
  /**
   * Mirror of Group.members. The two sides must change together, or a dropped connection would
   * stay listed in a group.
   */
  groups: Set<Group>;
  loginTimer: ReturnType<typeof setTimeout> | null;
}

interface HubMessage {
  msgId: string;
  /** The id the sender gave the line, when it gave one. */
  clientMsgId?: string;
  groupId: string;
  sender: { userId: string; nickName: string };
  text: string;
  time: number;
}

/**
 * A group outlives its members: it stays in the hub when the last one leaves, until a reset
 * rebuilds the map.
 */
interface Group {
  id: string;
  type: string;
  name: string;
  /**
   * A user id, not a connection, so an owner need not be a member; a seeded group has an owner and
   * no members at first.
   */
  owner: string;
  /** Seconds since the epoch. */
  createTime: number;
  /**
   * Holds connections, so a user who joined on two sockets counts twice in memberCount.
   */
  members: Set<Connection>;
  history: HubMessage[];
}

/**
 * A refusal the client should hear about. handle() and its helpers throw it, and onFrame() turns
 * code and message into the result frame; other exceptions pass through.
 */
class HubError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** A log-in while the hub holds its maximum of logged-in connections: answered, then closed (1013). */
class HubFull extends HubError {
  constructor() {
    super(HUB_CODES.tooManyConnections, 'the chat hub holds its maximum of logged-in connections');
  }
}

type Request = Record<string, unknown>;

/**
 * Reads a text key of a request. With `optional` an absent key reads as "", but null still fails.
 * An empty text passes, so callers that need content check for it themselves.
 */
function text(req: Request, key: string, max: number, optional = false): string {
  const v = req[key];
  if (v === undefined && optional) return '';
  if (typeof v !== 'string') throw new HubError(HUB_CODES.badRequest, `"${key}" must be a text`);
  // Spreading counts code points instead of UTF-16 units: an emoji whose length is 2 counts as one
  // character.
  if ([...v].length > max)
    throw new HubError(HUB_CODES.badRequest, `"${key}" is longer than ${max} characters`);
  return v;
}

function groupIdOfRequest(req: Request): string {
  const id = text(req, 'groupId', HUB_LIMITS.groupIdChars);
  // The upper length is already enforced by text(); this adds the lower bound and refuses control
  // characters, so "a\nb" fails while spaces and Chinese text pass.
  if (id === '' || /[\u0000-\u001f\u007f]/.test(id))
    throw new HubError(HUB_CODES.badRequest, '"groupId" must be 1 to 48 printable characters');
  return id;
}

/** The line's own id, when the request gives one: 1 to 64 printable characters. */
function clientMsgIdOf(req: Request): string | undefined {
  if (req.clientMsgId === undefined) return undefined;
  const id = text(req, 'clientMsgId', HUB_LIMITS.clientMsgIdChars);
  if (id === '' || /[\u0000-\u001f\u007f]/.test(id))
    throw new HubError(HUB_CODES.badRequest, '"clientMsgId" must be 1 to 64 printable characters');
  return id;
}

/** Lines a user may send: a bucket of `burst` lines that refills at `perSecond`. */
interface LineBucket {
  lines: number;
  at: number;
}

/** The first answer to a line, kept under the line's own id. */
interface SentAnswer {
  msgId: string;
  time: number;
}

export class ChatHub {
  private groups = new Map<string, Group>();
  /** Per sender, the answers to its lines by their own ids, oldest first (a Map keeps that order). */
  private sentIds = new Map<string, Map<string, SentAnswer>>();
  /** Answers still to be swallowed, per request op (a control endpoint's fault; the request is carried out). */
  private swallowed = new Map<string, number>();
  private readonly connections = new Set<Connection>();
  private lineBuckets = new Map<string, LineBucket>();
  private dataOfGroups: DemoData | null = null;
  private nextMsg = 1;
  private readonly limits: HubConnectionLimits;

  constructor(
    private readonly ctx: DemoContext,
    private readonly live: () => LiveData,
  ) {
    this.limits = { ...HUB_CONNECTION_LIMITS, ...ctx.options.hub };
  }

  register(app: FastifyInstance): void {
    app.register(fastifyWebsocket, { options: { maxPayload: HUB_LIMITS.frameBytes } });
    app.register(async (scope) => {
      scope.get(
        HUB_PATH,
        {
          websocket: true,
          // A web page of a foreign origin may not use the hub (a phone app sends no Origin).
          preValidation: async (req, reply) => {
            const refusal = upgradeOriginRefusal(req, this.ctx.cors);
            if (refusal) return reply.code(403).send({ error: refusal });
          },
        },
        (socket, req) => this.accept(socket as unknown as HubSocket, req.socket.remoteAddress),
      );
    });
    // A reset ends every chat connection at once and brings back the seeded groups.
    app.addHook('onResponse', async (req) => {
      if (req.routeOptions.url === '/__demo/reset') this.sync();
    });
  }

  /** Follows a reset of the demo records: connections closed, groups as seeded. */
  private sync(): void {
    if (this.dataOfGroups === this.ctx.data) return;
    for (const c of [...this.connections]) {
      this.drop(c);
      c.socket.close(HUB_CLOSE.reset, 'demo records were reset');
    }
    this.dataOfGroups = this.ctx.data;
    this.groups = new Map();
    this.lineBuckets = new Map();
    this.sentIds = new Map();
    this.swallowed = new Map();
    // A course on air has its chat group, owned by its teacher; the others get one when their room opens.
    for (const c of this.live().onAirAtStart) {
      const id = groupIdOf(c.id);
      this.groups.set(id, {
        id,
        type: 'AVChatRoom',
        name: 'zhibojian',
        owner: teacherUserId(c.teacher),
        createTime: Math.floor(c.begin.getTime() / 1000),
        members: new Set(),
        history: [],
      });
    }
  }

  hasGroup(groupId: string): boolean {
    this.sync();
    return this.groups.has(groupId);
  }

  /**
   * Why a new connection from the address is refused, or null. Connections that have not logged in
   * are bounded per address and closed when their log-in time is up; they never count against the
   * room of the logged-in ones. An address holds a bounded number of connections in all.
   */
  private acceptRefusal(address: string): string | null {
    let ofAddress = 0;
    let pendingOfAddress = 0;
    for (const c of this.connections)
      if (c.address === address) {
        ofAddress++;
        if (c.userId === null) pendingOfAddress++;
      }
    if (ofAddress >= this.limits.connectionsPerAddress) return 'too many chat connections from this address';
    if (pendingOfAddress >= this.limits.pendingPerAddress)
      return 'too many chat connections not logged in from this address';
    return null;
  }

  private accept(socket: HubSocket, peer: string | undefined): void {
    this.sync();
    const address = normalAddress(peer ?? '');
    const refusal = this.acceptRefusal(address);
    if (refusal) {
      socket.close(HUB_CLOSE.full, refusal);
      return;
    }
    const conn: Connection = { socket, address, userId: null, groups: new Set(), loginTimer: null };
    this.connections.add(conn);
    this.armLoginTimer(conn);
    socket.on('message', (data, isBinary) => this.onFrame(conn, data, isBinary));
    socket.on('close', () => this.drop(conn));
    socket.on('error', () => this.drop(conn));
  }

  /**
   * Starts the time allowed for a login, replacing a running timer. Used for a new connection and
   * again after a logout.
   */
  private armLoginTimer(conn: Connection): void {
    if (conn.loginTimer) clearTimeout(conn.loginTimer);
    conn.loginTimer = setTimeout(() => {
      conn.loginTimer = null;
      // Closing is enough here: the close listener set in accept() then drops the connection.
      if (conn.userId === null) conn.socket.close(HUB_CLOSE.loginTimeout, 'no login in time');
    }, this.live().settings.hubLoginTimeoutMs);
  }

  /** Takes a connection out of the hub: out of every group, its timer stopped. */
  private drop(conn: Connection): void {
    if (conn.loginTimer) clearTimeout(conn.loginTimer);
    conn.loginTimer = null;
    this.leaveAll(conn);
    this.connections.delete(conn);
  }

  private leaveAll(conn: Connection): void {
    for (const g of [...conn.groups]) this.leave(conn, g);
  }

  /** Ends a membership; a group whose last member has gone is removed. */
  private leave(conn: Connection, g: Group): void {
    g.members.delete(conn);
    conn.groups.delete(g);
    if (g.members.size === 0 && this.groups.get(g.id) === g) this.groups.delete(g.id);
  }

  /** Removes a group with its memberships (its course has ended); false when there was none. */
  removeGroup(groupId: string): boolean {
    this.sync();
    const g = this.groups.get(groupId);
    if (!g) return false;
    this.groups.delete(groupId);
    for (const c of g.members) c.groups.delete(g);
    g.members.clear();
    return true;
  }

  /** True when the user may see and join the group: a course group of one of the user's organisations. */
  private mayJoin(userId: string, groupId: string): boolean {
    const course = courseOfGroup(this.live(), groupId);
    const user = chatUserOf(this.ctx.data, userId);
    return !!course && !!user && user.orgIds.includes(course.orgId);
  }

  /**
   * Sends a frame if the socket is open and otherwise discards it silently. It may drop the
   * connection, so callers looping over members must loop over a copy.
   */
  private push(conn: Connection, frame: object): void {
    const socket = conn.socket;
    if (socket.readyState !== OPEN) return;
    // Measured before the new frame is added, so the queue can pass the limit by one frame before
    // the client is cut off.
    if (socket.bufferedAmount > HUB_LIMITS.pendingBytes) {
      this.drop(conn);
      socket.close(HUB_CLOSE.slowReader, 'client does not read its messages');
      return;
    }
    socket.send(JSON.stringify(frame));
  }

  private onFrame(conn: Connection, data: unknown, isBinary: boolean): void {
    if (!this.connections.has(conn)) return;
    this.sync();
    if (!this.connections.has(conn)) return;
    let req: unknown;
    try {
      if (isBinary) throw new Error('binary frame');
      req = JSON.parse(String(data));
    } catch {
      this.push(conn, { op: 'error', code: HUB_CODES.badRequest, desc: 'frames must be JSON text' });
      this.drop(conn);
      conn.socket.close(HUB_CLOSE.badFrame, 'frames must be JSON text');
      return;
    }
    if (!req || typeof req !== 'object' || Array.isArray(req)) {
      this.push(conn, { op: 'error', code: HUB_CODES.badRequest, desc: 'a frame must be a JSON object' });
      return;
    }
    const r = req as Request;
    const seq = Number.isInteger(r.seq) ? r.seq : null;
    let answer: object | undefined;
    let code: number = HUB_CODES.ok;
    let desc = 'ok';
    let full = false;
    try {
      answer = this.handle(conn, r);
    } catch (err) {
      if (!(err instanceof HubError)) throw err;
      code = err.code;
      desc = err.message;
      full = err instanceof HubFull;
    }
    const op = typeof r.op === 'string' ? r.op : '';
    const swallow = this.swallowed.get(op) ?? 0;
    if (swallow > 0) {
      if (swallow === 1) this.swallowed.delete(op);
      else this.swallowed.set(op, swallow - 1);
    } else
      this.push(conn, {
        op: 'result',
        seq,
        request: typeof r.op === 'string' ? r.op : null,
        code,
        desc,
        data: answer ?? null,
      });
    if (code === HUB_CODES.badSignature) {
      this.drop(conn);
      conn.socket.close(HUB_CLOSE.badSignature, 'invalid user id or signature');
    }
    if (full) {
      this.drop(conn);
      conn.socket.close(HUB_CLOSE.full, 'too many chat connections');
    }
  }

  private loggedIn(conn: Connection): string {
    if (conn.userId === null) throw new HubError(HUB_CODES.notLoggedIn, 'log in first');
    return conn.userId;
  }

  private existing(groupId: string): Group {
    const g = this.groups.get(groupId);
    if (!g) throw new HubError(HUB_CODES.noSuchGroup, `no group "${groupId}"`);
    return g;
  }

  private handle(conn: Connection, req: Request): object | undefined {
    switch (req.op) {
      case 'ping':
        // the client measures the link's round trip with it; allowed before the log-in
        return { time: this.ctx.now().getTime() };
      case 'login': {
        const userId = text(req, 'userId', 64);
        const sig = text(req, 'sig', 256);
        if (!chatUserOf(this.ctx.data, userId) || sig !== userSigOf(this.ctx.hubKey, userId))
          throw new HubError(HUB_CODES.badSignature, 'invalid user id or signature');
        if (conn.userId !== null && conn.userId !== userId)
          throw new HubError(HUB_CODES.badRequest, `logged in as "${conn.userId}"; log out first`);
        const others = [...this.connections].filter((c) => c !== conn && c.userId === userId).length;
        if (conn.userId === null && others >= HUB_LIMITS.connectionsPerUser)
          throw new HubError(
            HUB_CODES.tooManyConnections,
            `a user may hold at most ${HUB_LIMITS.connectionsPerUser} connections`,
          );
        if (conn.userId === null && this.loggedInCount() >= this.limits.connections) throw new HubFull();
        conn.userId = userId;
        if (conn.loginTimer) clearTimeout(conn.loginTimer);
        conn.loginTimer = null;
        return { userId };
      }
      case 'logout': {
        this.loggedIn(conn);
        this.leaveAll(conn);
        conn.userId = null;
        this.armLoginTimer(conn);
        return undefined;
      }
      case 'getGroupsInfo': {
        const userId = this.loggedIn(conn);
        const ids = req.groupIds;
        if (
          !Array.isArray(ids) ||
          ids.length === 0 ||
          ids.length > 50 ||
          ids.some((id) => typeof id !== 'string')
        )
          throw new HubError(HUB_CODES.badRequest, '"groupIds" must be a list of 1 to 50 texts');
        return {
          groups: (ids as string[]).map((groupId) => {
            const g = this.groups.get(groupId);
            const allowed = !g || this.mayJoin(userId, groupId);
            if (!g || !allowed)
              return {
                groupId,
                resultCode: allowed ? HUB_CODES.noSuchGroup : HUB_CODES.noRight,
                resultMessage: allowed ? 'group does not exist' : 'no right to this group',
                groupInfo: {
                  groupId,
                  groupType: '',
                  groupName: '',
                  owner: '',
                  createTime: 0,
                  memberCount: 0,
                },
              };
            return { groupId, resultCode: 0, resultMessage: 'ok', groupInfo: this.info(g) };
          }),
        };
      }
      case 'joinGroup': {
        const userId = this.loggedIn(conn);
        const g = this.existing(groupIdOfRequest(req));
        text(req, 'message', 100, true);
        if (!this.mayJoin(userId, g.id))
          throw new HubError(HUB_CODES.noRight, "only the course's organisation may join its group");
        if (g.members.has(conn)) throw new HubError(HUB_CODES.alreadyMember, 'already a member of the group');
        this.enter(conn, g);
        return { groupId: g.id };
      }
      case 'createGroup': {
        const userId = this.loggedIn(conn);
        const groupId = groupIdOfRequest(req);
        const groupType = text(req, 'groupType', 20);
        if (!GROUP_TYPES.includes(groupType))
          throw new HubError(HUB_CODES.badRequest, `"groupType" must be one of ${GROUP_TYPES.join(', ')}`);
        const groupName = text(req, 'groupName', HUB_LIMITS.groupNameChars);
        const course = courseOfGroup(this.live(), groupId);
        if (!course || teacherUserId(course.teacher) !== userId)
          throw new HubError(HUB_CODES.noRight, "only a course's teacher creates its group");
        if (this.groups.has(groupId))
          throw new HubError(HUB_CODES.groupIdTaken, `group id "${groupId}" is in use`);
        if ([...this.groups.values()].filter((x) => x.owner === userId).length >= HUB_LIMITS.groupsPerUser)
          throw new HubError(
            HUB_CODES.tooManyGroups,
            `a user may own at most ${HUB_LIMITS.groupsPerUser} groups at once`,
          );
        if (this.groups.size >= HUB_LIMITS.groups)
          throw new HubError(HUB_CODES.tooManyGroups, 'the hub holds its maximum of groups');
        const g: Group = {
          id: groupId,
          type: groupType,
          name: groupName,
          owner: userId,
          createTime: Math.floor(this.ctx.now().getTime() / 1000),
          members: new Set(),
          history: [],
        };
        this.groups.set(groupId, g);
        this.enter(conn, g);
        return { groupId };
      }
      case 'quitGroup': {
        const userId = this.loggedIn(conn);
        const g = this.existing(groupIdOfRequest(req));
        if (g.owner === userId)
          throw new HubError(HUB_CODES.ownerCannotQuit, 'the owner cannot quit the group');
        if (!g.members.has(conn)) throw new HubError(HUB_CODES.notMember, 'not a member of the group');
        this.leave(conn, g);
        return { groupId: g.id };
      }
      case 'getConversation': {
        const conversationId = text(req, 'conversationId', HUB_LIMITS.groupIdChars + 6);
        if (!conversationId.startsWith('group_'))
          throw new HubError(
            HUB_CODES.badRequest,
            '"conversationId" must be "group_" followed by a group id',
          );
        const userId = this.loggedIn(conn);
        const g = this.existing(conversationId.slice('group_'.length));
        if (!this.mayJoin(userId, g.id)) throw new HubError(HUB_CODES.noRight, 'no right to this group');
        return { conversationId, type: 'group', groupId: g.id };
      }
      case 'sendGroupText': {
        const userId = this.loggedIn(conn);
        const groupId = groupIdOfRequest(req);
        const body = req.text;
        if (typeof body !== 'string') throw new HubError(HUB_CODES.badRequest, '"text" must be a text');
        if ([...body].length > HUB_LIMITS.textChars)
          throw new HubError(
            HUB_CODES.textTooLong,
            `a text may have at most ${HUB_LIMITS.textChars} characters`,
          );
        if (
          req.priority !== undefined &&
          !(Number.isInteger(req.priority) && (req.priority as number) >= 0 && (req.priority as number) <= 3)
        )
          throw new HubError(HUB_CODES.badRequest, '"priority" must be a whole number from 0 to 3');
        const clientMsgId = clientMsgIdOf(req);
        // a repeat of a line the hub has taken (its answer was lost) gets the first answer, no second line
        const first = clientMsgId === undefined ? undefined : this.sentIds.get(userId)?.get(clientMsgId);
        if (first) return { ...first };
        const g = this.existing(groupId);
        if (!g.members.has(conn)) throw new HubError(HUB_CODES.notMember, 'not a member of the group');
        this.takeLine(userId);
        const m = this.deliver(g, userId, body, conn, clientMsgId);
        const answer = { msgId: m.msgId, time: m.time };
        if (clientMsgId !== undefined) this.rememberLine(userId, clientMsgId, answer);
        return answer;
      }
      case 'getGroupHistory': {
        this.loggedIn(conn);
        const g = this.existing(groupIdOfRequest(req));
        const count = req.count ?? HUB_LIMITS.history;
        if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > HUB_LIMITS.history)
          throw new HubError(
            HUB_CODES.badRequest,
            `"count" must be a whole number from 1 to ${HUB_LIMITS.history}`,
          );
        if (!g.members.has(conn)) throw new HubError(HUB_CODES.notMember, 'not a member of the group');
        return { messages: g.history.slice(-(count as number)) };
      }
      default:
        throw new HubError(HUB_CODES.badRequest, `unknown op ${JSON.stringify(req.op ?? null)}`);
    }
  }

  /** Keeps the first answer to a line under its own id; the sender's oldest ids go beyond the bound. */
  private rememberLine(userId: string, clientMsgId: string, answer: SentAnswer): void {
    let ids = this.sentIds.get(userId);
    if (!ids) this.sentIds.set(userId, (ids = new Map()));
    ids.set(clientMsgId, answer);
    if (ids.size > HUB_LIMITS.clientIdsPerSender) ids.delete(ids.keys().next().value!);
  }

  /** The next `times` answers to requests of `op` are not sent (the requests are carried out); 0 stops it. */
  swallowAnswers(op: string, times: number): void {
    this.sync();
    if (times > 0) this.swallowed.set(op, times);
    else this.swallowed.delete(op);
  }

  /** The answers still to be swallowed, per op. */
  swallowing(): Record<string, number> {
    this.sync();
    return Object.fromEntries(this.swallowed);
  }

  private loggedInCount(): number {
    let n = 0;
    for (const c of this.connections) if (c.userId !== null) n++;
    return n;
  }

  /** Takes one line from the user's bucket, or refuses the line when it is empty. */
  private takeLine(userId: string): void {
    const { hubLinesPerSecond: perSecond, hubLineBurst: burst } = this.live().settings;
    const now = performance.now();
    const b = this.lineBuckets.get(userId) ?? { lines: burst, at: now };
    b.lines = Math.min(burst, b.lines + ((now - b.at) / 1000) * perSecond);
    b.at = now;
    this.lineBuckets.set(userId, b);
    if (b.lines < 1)
      throw new HubError(
        HUB_CODES.tooManyLines,
        `too many lines: at most ${perSecond} a second (${burst} at once)`,
      );
    b.lines -= 1;
  }

  /**
   * Records a membership on both sides. A connection already in 20 groups is refused before either
   * set changes.
   */
  private enter(conn: Connection, g: Group): void {
    if (conn.groups.size >= HUB_LIMITS.groupsPerConnection)
      throw new HubError(
        HUB_CODES.badRequest,
        `a connection may be in at most ${HUB_LIMITS.groupsPerConnection} groups`,
      );
    g.members.add(conn);
    conn.groups.add(g);
  }

  private info(g: Group) {
    return {
      groupId: g.id,
      groupType: g.type,
      groupName: g.name,
      owner: g.owner,
      createTime: g.createTime,
      memberCount: g.members.size,
    };
  }

  /** Sends a text to every member connection of the group but the sender's own. */
  private deliver(
    g: Group,
    userId: string,
    body: string,
    from: Connection | null,
    clientMsgId?: string,
  ): HubMessage {
    const m: HubMessage = {
      msgId: `m${this.nextMsg++}`,
      ...(clientMsgId === undefined ? {} : { clientMsgId }),
      groupId: g.id,
      sender: { userId, nickName: chatUserOf(this.ctx.data, userId)?.name ?? '' },
      text: body,
      time: Math.floor(this.ctx.now().getTime() / 1000),
    };
    g.history.push(m);
    if (g.history.length > HUB_LIMITS.history) g.history.shift();
    for (const member of [...g.members]) if (member !== from) this.push(member, { op: 'groupText', ...m });
    return m;
  }

  /** A text from a user without a connection (control endpoint); null when the group does not exist. */
  sendAs(userId: string, groupId: string, body: string): HubMessage | null {
    this.sync();
    const g = this.groups.get(groupId);
    // With null as the sending connection nobody is skipped, so the user's own member connections
    // receive the text too.
    return g ? this.deliver(g, userId, body, null) : null;
  }

  /** What the hub holds, for tests: every group, or one group with its texts. */
  snapshot(groupId?: string): object {
    this.sync();
    const describe = (g: Group) => ({
      ...this.info(g),
      members: [...g.members].map((c) => c.userId),
    });
    if (groupId !== undefined) {
      const g = this.groups.get(groupId);
      // `messages` is the group's own history array, not a copy, so callers must not change it.
      return g ? { exists: true, ...describe(g), messages: g.history } : { groupId, exists: false };
    }
    return {
      connections: [...this.connections].map((c) => ({
        userId: c.userId,
        groups: [...c.groups].map((g) => g.id),
      })),
      groups: [...this.groups.values()].map(describe),
    };
  }
}
