import type { VoiceEngineEvents } from './ports';
import { AgoraNativeVoiceEngine } from './voice_engine_agora.native';
import { VoiceEngineFailure } from './voice_engine_choice';

// A stand-in for react-native-agora's engine: every method answers 0 unless a
// test sets another return code, and the calls are recorded in order.
const mockCalls: [string, ...unknown[]][] = [];
const mockReturns: Record<string, unknown> = {};
let mockHandler: Record<string, (...args: unknown[]) => void> = {};
const mockEngine = new Proxy(
  {},
  {
    get: (_target, name: string) => {
      if (name === 'getErrorDescription') return (code: number) => `description of ${code}`;
      return (...args: unknown[]) => {
        mockCalls.push([name, ...args]);
        if (name === 'registerEventHandler') mockHandler = args[0] as typeof mockHandler;
        const answer = mockReturns[name] ?? (name.endsWith('EventHandler') ? true : 0);
        if (answer instanceof Error) throw answer;
        return answer;
      };
    },
  },
);

jest.mock('react-native-agora', () => ({
  createAgoraRtcEngine: () => mockEngine,
  ChannelProfileType: { ChannelProfileCommunication: 0 },
  ClientRoleType: { ClientRoleBroadcaster: 1 },
  ConnectionStateType: {
    ConnectionStateDisconnected: 1,
    ConnectionStateConnecting: 2,
    ConnectionStateConnected: 3,
    ConnectionStateReconnecting: 4,
    ConnectionStateFailed: 5,
  },
  LocalAudioStreamState: {
    LocalAudioStreamStateStopped: 0,
    LocalAudioStreamStateRecording: 1,
    LocalAudioStreamStateEncoding: 2,
    LocalAudioStreamStateFailed: 3,
  },
  LocalAudioStreamReason: {
    LocalAudioStreamReasonOk: 0,
    LocalAudioStreamReasonDeviceBusy: 3,
    LocalAudioStreamReasonInterrupted: 8,
  },
}));

beforeEach(() => {
  mockCalls.length = 0;
  for (const key of Object.keys(mockReturns)) delete mockReturns[key];
  mockHandler = {};
});

describe('the device Agora engine', () => {
  it("makes the call screen's SDK calls in order with the SDK's arguments", async () => {
    const voice = new AgoraNativeVoiceEngine();
    await voice.initialize('app-id');
    await voice.enableAudio();
    await voice.disableVideo();
    await voice.setDefaultAudioRouteToSpeakerphone(true);
    voice.registerEventHandler({});
    await voice.joinChannel('token', 'booking-7', 42);
    await voice.muteLocalAudioStream(true);
    await voice.setEnableSpeakerphone(false);
    await voice.leaveChannel();
    await voice.release();

    expect(mockCalls.map(([name]) => name)).toEqual([
      'initialize',
      'enableAudio',
      'disableVideo',
      'setDefaultAudioRouteToSpeakerphone',
      'registerEventHandler',
      'joinChannel',
      'muteLocalAudioStream',
      'setEnableSpeakerphone',
      'leaveChannel',
      'unregisterEventHandler',
      'release',
    ]);
    expect(mockCalls[0]).toEqual(['initialize', { appId: 'app-id', channelProfile: 0 }]);
    expect(mockCalls[3]).toEqual(['setDefaultAudioRouteToSpeakerphone', true]);
    expect(mockCalls[5]).toEqual([
      'joinChannel',
      'token',
      'booking-7',
      42,
      { clientRoleType: 1, channelProfile: 0, publishMicrophoneTrack: true, autoSubscribeAudio: true },
    ]);
    expect(mockCalls[6]).toEqual(['muteLocalAudioStream', true]);
    expect(mockCalls[7]).toEqual(['setEnableSpeakerphone', false]);
  });

  it.each([
    ['initialize', (v: AgoraNativeVoiceEngine) => v.initialize('app-id')],
    ['enableAudio', (v: AgoraNativeVoiceEngine) => v.enableAudio()],
    ['joinChannel', (v: AgoraNativeVoiceEngine) => v.joinChannel('token', 'booking-7', 42)],
    ['muteLocalAudioStream', (v: AgoraNativeVoiceEngine) => v.muteLocalAudioStream(true)],
    ['leaveChannel', (v: AgoraNativeVoiceEngine) => v.leaveChannel()],
  ])('turns a negative return code of %s into a failure with the code and description', async (name, run) => {
    mockReturns[name] = -17;
    const failure = await run(new AgoraNativeVoiceEngine()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(VoiceEngineFailure);
    expect(String(failure)).toBe(`Agora ${name} failed (code -17): description of 17`);
    expect((failure as VoiceEngineFailure).code).toBe(-17);
  });

  it('turns a thrown native failure into a failure, and accepts a zero or positive code', async () => {
    const voice = new AgoraNativeVoiceEngine();
    mockReturns.initialize = new Error('native module missing');
    await expect(voice.initialize('app-id')).rejects.toThrow(
      'Agora initialize failed: native module missing',
    );
    mockReturns.enableAudio = 3;
    await expect(voice.enableAudio()).resolves.toBeUndefined();
    mockReturns.registerEventHandler = false;
    expect(() => voice.registerEventHandler({})).toThrow(VoiceEngineFailure);
  });

  it("passes the SDK's events on with their arguments, to the latest handlers only", () => {
    const voice = new AgoraNativeVoiceEngine();
    const first = { onUserJoined: jest.fn() };
    voice.registerEventHandler(first);
    const events: Required<VoiceEngineEvents> = {
      onJoinChannelSuccess: jest.fn(),
      onUserJoined: jest.fn(),
      onUserOffline: jest.fn(),
      onError: jest.fn(),
      onConnectionStateChanged: jest.fn(),
      onAudioInterrupted: jest.fn(),
    };
    voice.registerEventHandler(events);
    expect(mockCalls.filter(([name]) => name === 'unregisterEventHandler')).toHaveLength(1);
    const connection = { channelId: 'booking-7', localUid: 42 };
    mockHandler.onJoinChannelSuccess(connection, 120);
    mockHandler.onUserJoined(connection, 9, 300);
    mockHandler.onUserOffline(connection, 9, 1);
    mockHandler.onError(110, 'token invalid');
    expect(events.onJoinChannelSuccess).toHaveBeenCalledWith(connection, 120);
    expect(events.onUserJoined).toHaveBeenCalledWith(connection, 9, 300);
    expect(events.onUserOffline).toHaveBeenCalledWith(connection, 9, 1);
    expect(events.onError).toHaveBeenCalledWith(110, 'token invalid');
    expect(first.onUserJoined).not.toHaveBeenCalled();
  });

  it("turns the SDK's connection states into the link's: reconnecting, connected again, failed", () => {
    const voice = new AgoraNativeVoiceEngine();
    const onConnectionStateChanged = jest.fn();
    voice.registerEventHandler({ onConnectionStateChanged });
    const connection = { channelId: 'booking-7', localUid: 42 };
    // Connecting (2) says nothing: the join's own events and time limit cover it.
    for (const [state, reason] of [
      [2, 0],
      [3, 1],
      [4, 2],
      [3, 14],
      [5, 8],
    ]) {
      mockHandler.onConnectionStateChanged(connection, state, reason);
    }
    expect(onConnectionStateChanged.mock.calls).toEqual([
      ['connected', 'reason 1'],
      ['reconnecting', 'reason 2'],
      ['connected', 'reason 14'],
      ['failed', 'Agora connection failed (reason 8)'],
    ]);
  });

  it('reports the microphone taken by a phone call or another app once, and given back once', () => {
    const voice = new AgoraNativeVoiceEngine();
    const onAudioInterrupted = jest.fn();
    voice.registerEventHandler({ onAudioInterrupted });
    const connection = { channelId: 'booking-7', localUid: 42 };
    for (const [state, reason] of [
      [1, 0], // recording from the start: nothing to report
      [3, 8], // a phone call rings
      [3, 8],
      [2, 0], // the phone call is over
      [2, 0],
      [3, 3], // another app holds the microphone
      [1, 0],
      [3, 4], // a plain capture failure is the error event's business
    ]) {
      mockHandler.onLocalAudioStateChanged(connection, state, reason);
    }
    expect(onAudioInterrupted.mock.calls).toEqual([[true], [false], [true], [false]]);
  });
});
