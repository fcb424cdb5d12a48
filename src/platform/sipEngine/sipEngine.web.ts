// The web build's SIP engine: JsSIP over a WebSocket to the organisation's SIP server, with WebRTC
// audio. It never uses an outside STUN host, and never reports registered while it is not.
import type { UA } from 'jssip';
import type { RTCSession, RTCSessionEventMap } from 'jssip/lib/RTCSession';
import type { RTCSessionEvent } from 'jssip/lib/UA';
import { dialTarget, headerValue } from './dialTarget';
import { endCause, sessionEndOf } from './endCause';
import type { SipEngine } from './index';
import { parseSipCredentials, type SipCredentials } from './sipCredentials';
import { createRemoteAudio } from './remoteAudio';
import { createSipEventHandlers } from './sipEventHandlers';
import { CALL_TOKEN_HEADER, CDR_HEADER, DID_HEADER } from './sipHeaders';

/** How a call cut off by a lost signalling connection ends: the code JsSIP's own "Connection
 * Error" gives a request the lost socket failed, so every call the loss ended reads alike. */
export const CONNECTION_LOST = 'CONNECTION_ERROR';

// Audio only, and only the candidates of this machine's own interfaces.
const MEDIA = {
  mediaConstraints: { audio: true, video: false },
  pcConfig: { iceServers: [] },
};

// The SIP stack is a large part of the app and only a calling user needs it: it loads with the
// first start, from its own file (which the offline copy of the app holds like any other).
let sipStack: Promise<typeof import('jssip')> | null = null;
const loadSipStack = () => (sipStack ??= import('jssip'));

const sameIdentity = (a: SipCredentials, b: SipCredentials) =>
  a.uri === b.uri && a.password === b.password && a.wsUrl === b.wsUrl && a.username === b.username;

export function createJsSipEngine(): SipEngine {
  const handlers = createSipEventHandlers();
  const remoteAudio = createRemoteAudio();
  const sessions = new Map<string, RTCSession>();
  const cutOff = new Set<string>();
  let ua: UA | null = null;
  let identity: SipCredentials | null = null;
  let registered = false;
  // The agent's socket: an attempt under way, open, or neither (failed, or waiting to retry).
  let connection: 'connecting' | 'connected' | 'down' = 'down';

  // A closing tab takes its calls with it: the far end hears the end now rather than at a
  // time-out, and each call's end is reported like any other.
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', () => {
      for (const callId of [...sessions.keys()]) sessionOf(callId)?.terminate();
    });
  }

  const setRegistered = (next: boolean) => {
    // "unregistered" is said only of a registration there was.
    if (!next && !registered) return;
    registered = next;
    handlers.emit(next ? 'registered' : 'unregistered');
  };

  function sessionHandlers(callId: string): Partial<RTCSessionEventMap> {
    let ended = false;
    const end = (data: { cause?: string; message?: unknown }) => {
      // JsSIP reports either "failed" or "ended"; a call ends once for its callers.
      if (ended) return;
      ended = true;
      sessions.delete(callId);
      if (sessions.size === 0) remoteAudio.clear();
      const cause = cutOff.delete(callId) ? CONNECTION_LOST : endCause(sessionEndOf(data));
      handlers.emit('ended', callId, cause);
    };
    return {
      peerconnection: ({ peerconnection }) => {
        peerconnection.addEventListener('track', (event) => {
          const stream = event.streams[0] ?? new MediaStream([event.track]);
          remoteAudio.play(stream);
        });
      },
      progress: ({ originator }: { originator: string }) => {
        if (originator === 'remote') handlers.emit('progress');
      },
      accepted: () => handlers.emit('accepted'),
      confirmed: () => handlers.emit('confirmed', callId),
      ended: end,
      failed: end,
    };
  }

  function sessionOf(callId: string): RTCSession | undefined {
    const session = sessions.get(callId);
    return session && !session.isEnded() ? session : undefined;
  }

  function onNewSession({ originator, session }: RTCSessionEvent) {
    if (originator !== 'remote') return;
    const id = session.id;
    sessions.set(id, session);
    for (const [event, handler] of Object.entries(sessionHandlers(id))) {
      session.on(event as keyof RTCSessionEventMap, handler as never);
    }
    handlers.emit('incoming', { id, remoteNumber: session.remote_identity.uri.user ?? '' });
  }

  // Without its signalling socket a call can neither be ended nor changed, and JsSIP keeps an
  // established one up: every call under way ends, with the cause of a lost connection.
  function endCutOffCalls() {
    for (const [callId, session] of sessions) {
      if (session.isEnded()) continue;
      cutOff.add(callId);
      session.terminate();
    }
  }

  function stop() {
    const stopping = ua;
    ua = null;
    identity = null;
    connection = 'down';
    // Terminates every session ("ended" follows for each) and sends the un-registration.
    stopping?.stop();
    setRegistered(false);
  }

  return {
    async start(credentials) {
      const next = parseSipCredentials(credentials);
      // Loaded before anything is compared, so that two starts cannot both find no agent.
      const { UA, WebSocketInterface } = await loadSipStack();
      if (ua && identity && sameIdentity(identity, next)) {
        // A socket being opened registers once it is open.
        if (registered || connection === 'connecting') return;
        // A refused or timed-out REGISTER is never tried again by the agent itself. On an open
        // socket it is sent again (ignored while one is under way); without one, a new agent
        // connects now rather than after the agent's own back-off.
        if (connection === 'connected') {
          ua.register();
          return;
        }
      }
      stop();
      const socket = new WebSocketInterface(next.wsUrl);
      const agent = new UA({
        sockets: [socket],
        uri: next.uri,
        authorization_user: next.username,
        password: next.password,
        display_name: next.displayName || undefined,
        realm: next.domain,
        register: false,
        session_timers: false,
        user_agent: 'Tarvelo web',
      });
      const current = (handler: () => void) => () => {
        if (ua === agent) handler();
      };
      agent.on(
        'connecting',
        current(() => {
          connection = 'connecting';
        }),
      );
      // Registering from "connected" also registers again after the socket comes back.
      agent.on(
        'connected',
        current(() => {
          connection = 'connected';
          agent.register();
        }),
      );
      agent.on(
        'disconnected',
        current(() => {
          connection = 'down';
          endCutOffCalls();
        }),
      );
      agent.on(
        'registered',
        current(() => setRegistered(true)),
      );
      agent.on(
        'unregistered',
        current(() => setRegistered(false)),
      );
      agent.on(
        'registrationFailed',
        current(() => {
          registered = false;
          handlers.emit('registrationFailed');
        }),
      );
      agent.on('newRTCSession', (event: RTCSessionEvent) => {
        if (ua === agent) onNewSession(event);
      });
      ua = agent;
      identity = next;
      agent.start();
    },
    stop,
    get isRegistered() {
      return registered;
    },
    placeCall(number, callId, options) {
      if (!ua || !identity) throw new Error('Calling is not started.');
      if (sessions.has(callId)) throw new Error(`A call named ${callId} is already under way.`);
      const extraHeaders = [
        ...(options.did ? [`${DID_HEADER}: ${headerValue('caller id', options.did)}`] : []),
        ...(options.cdrId ? [`${CDR_HEADER}: ${headerValue('call record', options.cdrId)}`] : []),
        ...(options.callToken
          ? [`${CALL_TOKEN_HEADER}: ${headerValue('call token', options.callToken)}`]
          : []),
      ];
      // The handlers go in with the call: JsSIP creates the peer connection inside `call`.
      const session = ua.call(dialTarget(number, identity.domain), {
        ...MEDIA,
        extraHeaders,
        eventHandlers: sessionHandlers(callId),
      });
      if (!session.isEnded()) sessions.set(callId, session);
    },
    answer(callId) {
      sessionOf(callId)?.answer(MEDIA);
    },
    hangup(callId) {
      sessionOf(callId)?.terminate();
    },
    rejectBusy(callId) {
      sessionOf(callId)?.terminate({ status_code: 486, reason_phrase: 'Busy Here' });
    },
    setMute(callId, on) {
      const session = sessionOf(callId);
      if (on) session?.mute({ audio: true });
      else session?.unmute({ audio: true });
    },
    setHold(callId, on) {
      const session = sessionOf(callId);
      if (on) session?.hold();
      else session?.unhold();
    },
    on: handlers.on,
    off: handlers.off,
  };
}

export const platformSipEngine: SipEngine = createJsSipEngine();
