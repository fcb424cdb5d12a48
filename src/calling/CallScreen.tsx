// The full-screen view of one customer call: brings calling up when needed, places the call,
// shows its progress with mute, hold, speaker and end, and closes when it is over or failed.
// Once closed it places nothing and alerts nothing; leaving it during a call hangs the call up.
// Its route names a call request, dialled once: opened again from history, it shows the call
// as ended and dials nothing.
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { prettyPhone } from '../api/format';
import { useSession } from '../api/session';
import { callRequestOf, spendCallRequest } from '../app/callRequests';
import type { RootStackParamList } from '../app/routes';
import { alerts } from '../platform/alerts';
import { sipEngine } from '../platform/sipEngine';
import { vibration } from '../platform/vibration';
import { Icon, type IconName } from '../ui/Icon';
import { colors } from '../ui/theme';
import {
  avatarInitials,
  CALL_FAILED,
  callHint,
  callLink,
  CONNECTING,
  controlsEnabled,
  NOT_IN_TIME,
  showsBusy,
  startFailureText,
  statusLine,
} from './callView';
import { useCustomerCall } from './useCustomerCall';
import { useTalkSeconds } from './useTalkSeconds';
import { waitForRegistration } from './waitForRegistration';

/** After an ended call's record is cleared, the screen stays this long before it closes. */
export const CLOSE_AFTER_CLEAR_MS = 700;
export const END_VIBRATION_MS = 40;

const AVATAR = 112;
const AVATAR_FRAME = 144;

type CallScreenProps = StackScreenProps<RootStackParamList, 'Call'>;

export function CallScreen({ navigation, route }: CallScreenProps) {
  const { requestId } = route.params;
  // Read once: the request is spent as soon as the call starts, and the screen stays as it began.
  const [known] = useState(() => callRequestOf(requestId));
  const over = known?.live !== true;
  const displayName = known?.request.displayName ?? '';
  const phone = known?.request.phone ?? '';
  const { call, error, startCall, hangup, toggleMute, toggleHold, toggleSpeaker } =
    useCustomerCall();
  const [connecting, setConnecting] = useState('');
  const [startFailure, setStartFailure] = useState('');
  const talkSeconds = useTalkSeconds(call?.phase === 'active');
  const closed = useRef(false);
  const started = useRef(false);
  const heldRecord = useRef(false);

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Shell');
  }, [navigation]);

  useEffect(
    () => () => {
      closed.current = true;
    },
    [],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const request = spendCallRequest(requestId);
    if (!request) return;
    void (async () => {
      try {
        if (!sipEngine().isRegistered) {
          setConnecting(CONNECTING);
          await useSession.getState().startCalling();
          const registered = await waitForRegistration(
            () => sipEngine().isRegistered,
            () => closed.current,
          );
          if (!registered && !closed.current) throw new Error(NOT_IN_TIME);
        }
      } catch (failure) {
        if (closed.current) return;
        setConnecting('');
        setStartFailure(startFailureText(failure));
        return;
      }
      if (closed.current) return;
      setConnecting('');
      // A lead's call is linked to the lead; a task's to its customer.
      const { leadId, customerId, ...rest } = request;
      void startCall({ ...rest, ...(leadId ? { leadId } : { customerId }) });
    })();
  }, [requestId, startCall]);

  useEffect(() => {
    if (call?.phase === 'ended') vibration().vibrate(END_VIBRATION_MS);
  }, [call]);

  useEffect(() => {
    if (call) {
      heldRecord.current = true;
      return;
    }
    if (!heldRecord.current) return;
    // A new record within the wait (a call coming in) cancels the closing.
    const closing = setTimeout(close, CLOSE_AFTER_CLEAR_MS);
    return () => clearTimeout(closing);
  }, [call, close]);

  // A call that holds the line (one that came in) stays on screen past the alert, to be answered
  // or ended there; its end closes the screen as any call's does.
  const shownCall = useRef(call);
  useEffect(() => {
    shownCall.current = call;
  }, [call]);
  const failure = startFailure || error;
  useEffect(() => {
    const dismiss = () => {
      if (!shownCall.current) close();
    };
    if (failure) alerts().show(CALL_FAILED, failure, [{ text: 'OK', onPress: dismiss }]);
  }, [failure, close]);

  const end = () => {
    if (!call) {
      close();
      return;
    }
    hangup();
  };

  const view = { over, startFailure, connecting, call, talkSeconds };
  const enabled = controlsEnabled(call);

  return (
    <View role="main" testID="call-screen" style={styles.screen}>
      {/* The talk time changes every second; announcing each tick would drown the call. */}
      <Text
        style={styles.status}
        accessibilityLiveRegion={call?.phase === 'active' ? 'none' : 'polite'}
      >
        {statusLine(view)}
      </Text>
      <Text style={styles.name} accessibilityRole="header">
        {displayName}
      </Text>
      <Text style={styles.number}>{prettyPhone(phone)}</Text>
      <View style={styles.avatarFrame}>
        <View style={styles.avatar}>
          <Text style={styles.initials}>{avatarInitials(displayName)}</Text>
        </View>
        {showsBusy(view) ? (
          // A ring around the avatar, so that the initials stay readable beneath it.
          <ActivityIndicator
            style={StyleSheet.absoluteFill}
            size={AVATAR_FRAME}
            color={colors.white}
            accessibilityLabel="Connecting"
          />
        ) : null}
      </View>
      <View style={styles.controls}>
        <CallControl
          label="Mute"
          icon={call?.muted ? 'micOff' : 'mic'}
          on={Boolean(call?.muted)}
          enabled={enabled}
          onPress={toggleMute}
        />
        <CallControl
          label="Hold"
          icon="pause"
          on={Boolean(call?.held)}
          enabled={enabled}
          onPress={toggleHold}
        />
        <CallControl
          label="Speaker"
          icon="speaker"
          on={Boolean(call?.speaker)}
          enabled={enabled}
          onPress={toggleSpeaker}
        />
      </View>
      <Pressable
        style={styles.end}
        onPress={end}
        accessibilityRole="button"
        accessibilityLabel="End call"
      >
        <Icon name="phoneOff" color={colors.white} size={30} />
      </Pressable>
      <Text style={styles.hint}>{callHint(call, callLink(known?.request))}</Text>
    </View>
  );
}

interface CallControlProps {
  label: string;
  icon: IconName;
  on: boolean;
  enabled: boolean;
  onPress(): void;
}

function CallControl({ label, icon, on, enabled, onPress }: CallControlProps) {
  return (
    <Pressable
      style={[styles.control, !enabled && styles.dimmed]}
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      aria-pressed={on}
    >
      <View style={[styles.controlDisc, on && styles.controlOn]}>
        <Icon name={icon} color={on ? colors.brand : colors.white} size={26} />
      </View>
      <Text style={styles.controlLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.brand,
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 56,
    paddingBottom: 32,
  },
  status: { color: colors.white, fontSize: 16, opacity: 0.85, textAlign: 'center' },
  name: {
    color: colors.white,
    fontSize: 26,
    fontWeight: '700',
    marginTop: 12,
    textAlign: 'center',
  },
  number: { color: colors.white, fontSize: 16, opacity: 0.85, marginTop: 4 },
  avatarFrame: {
    width: AVATAR_FRAME,
    height: AVATAR_FRAME,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 36 - (AVATAR_FRAME - AVATAR) / 2,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: colors.white, fontSize: 40, fontWeight: '700' },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignSelf: 'stretch',
    marginTop: 'auto',
  },
  control: { alignItems: 'center', width: 80 },
  dimmed: { opacity: 0.35 },
  controlDisc: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlOn: { backgroundColor: colors.white },
  controlLabel: { color: colors.white, fontSize: 13, marginTop: 6 },
  end: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 32,
  },
  // Room for two lines whichever hint shows, so the controls stay put when the call is answered.
  hint: {
    color: colors.white,
    fontSize: 12,
    lineHeight: 17,
    minHeight: 34,
    opacity: 0.75,
    marginTop: 20,
    textAlign: 'center',
  },
});
