// Test double of the voice engine: every engine it creates records the calls
// made on it (name and arguments, in order), lets a test fire the events the
// SDK would, and can be told to fail an operation or hold it until the test
// lets it finish.
import type {
  VoiceConnection,
  VoiceEngine,
  VoiceEngineEvents,
  VoiceEnginePort,
  VoiceLinkState,
} from './ports';

type Operation = Exclude<keyof VoiceEngine, 'registerEventHandler'>;

export interface RecordedCall {
  name: keyof VoiceEngine;
  args: unknown[];
}

export class FakeVoiceEngine implements VoiceEngine {
  readonly calls: RecordedCall[] = [];
  private events: VoiceEngineEvents = {};
  private readonly failures = new Map<Operation, Error>();
  private readonly holds = new Map<Operation, Promise<void>>();

  constructor(
    readonly appId: string,
    readonly origin: string,
  ) {}

  /** The names of the calls so far, in order. */
  get callNames(): (keyof VoiceEngine)[] {
    return this.calls.map((call) => call.name);
  }

  /** The arguments of the first call of this name; undefined when there was none. */
  argsOf(name: keyof VoiceEngine): unknown[] | undefined {
    return this.calls.find((call) => call.name === name)?.args;
  }

  /** Makes every later call of `name` fail with `error`. */
  failOn(name: Operation, error: Error): this {
    this.failures.set(name, error);
    return this;
  }

  /** Makes later calls of `name` wait until `until` settles. */
  hold(name: Operation, until: Promise<void>): this {
    this.holds.set(name, until);
    return this;
  }

  get handlers(): VoiceEngineEvents {
    return this.events;
  }

  joinSuccess(connection: VoiceConnection = {}, elapsed = 0): void {
    this.events.onJoinChannelSuccess?.(connection, elapsed);
  }

  userJoined(remoteUid: number, connection: VoiceConnection = {}, elapsed = 0): void {
    this.events.onUserJoined?.(connection, remoteUid, elapsed);
  }

  userOffline(remoteUid: number, reason = 0, connection: VoiceConnection = {}): void {
    this.events.onUserOffline?.(connection, remoteUid, reason);
  }

  error(code: number, message: string): void {
    this.events.onError?.(code, message);
  }

  linkState(state: VoiceLinkState, reason = ''): void {
    this.events.onConnectionStateChanged?.(state, reason);
  }

  /** The microphone taken by a phone call or another app (true), or given back (false). */
  audioInterrupted(interrupted: boolean): void {
    this.events.onAudioInterrupted?.(interrupted);
  }

  private async run(name: Operation, args: unknown[]): Promise<void> {
    this.calls.push({ name, args });
    const held = this.holds.get(name);
    if (held !== undefined) await held;
    const failure = this.failures.get(name);
    if (failure !== undefined) throw failure;
  }

  initialize(appId: string): Promise<void> {
    return this.run('initialize', [appId]);
  }
  enableAudio(): Promise<void> {
    return this.run('enableAudio', []);
  }
  disableVideo(): Promise<void> {
    return this.run('disableVideo', []);
  }
  setDefaultAudioRouteToSpeakerphone(speakerphone: boolean): Promise<void> {
    return this.run('setDefaultAudioRouteToSpeakerphone', [speakerphone]);
  }
  registerEventHandler(events: VoiceEngineEvents): void {
    this.calls.push({ name: 'registerEventHandler', args: [events] });
    this.events = events;
  }
  joinChannel(token: string, channel: string, uid: number): Promise<void> {
    return this.run('joinChannel', [token, channel, uid]);
  }
  muteLocalAudioStream(muted: boolean): Promise<void> {
    return this.run('muteLocalAudioStream', [muted]);
  }
  setEnableSpeakerphone(enabled: boolean): Promise<void> {
    return this.run('setEnableSpeakerphone', [enabled]);
  }
  leaveChannel(): Promise<void> {
    return this.run('leaveChannel', []);
  }
  release(): Promise<void> {
    return this.run('release', []);
  }
}

/** The port: creates `FakeVoiceEngine`s, keeps them, and can be told to refuse. */
export class FakeVoiceEnginePort implements VoiceEnginePort {
  readonly engines: FakeVoiceEngine[] = [];
  /** When set, `create` throws it. */
  createFailure?: Error;
  /** Runs on each new engine before it is handed out, to prepare failures or holds. */
  prepare?: (engine: FakeVoiceEngine) => void;

  create(appId: string, origin: string): VoiceEngine {
    if (this.createFailure !== undefined) throw this.createFailure;
    const engine = new FakeVoiceEngine(appId, origin);
    this.prepare?.(engine);
    this.engines.push(engine);
    return engine;
  }

  /** The most recently created engine. */
  get last(): FakeVoiceEngine {
    const engine = this.engines[this.engines.length - 1];
    if (engine === undefined) throw new Error('No fake voice engine has been created');
    return engine;
  }
}
