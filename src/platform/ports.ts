// Platform facilities behind small ports. Each platform registers its own
// implementations at start-up (implementations.native.ts / .web.ts); tests
// register fakes. A port that was never registered fails when used, with a
// message that says which.

import type { ComponentType } from 'react';

import { reportError } from './report_error';

/** A private, encrypted-at-rest key-value store for short texts. */
export interface SecureStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/**
 * Turns a local file path into the file value of a multipart form part:
 * React Native's `{ uri, name, type }` on a device, a Blob on the web and in
 * Node. Fails with the file system's failure when the file is missing or
 * cannot be read, before anything is sent.
 */
export interface UploadFilePort {
  formPart(
    path: string,
    name: string,
    type: string,
  ): Promise<Blob | { uri: string; name: string; type: string }>;
}

/** One file chosen by the user; `path` is absent when the platform gave no local path. */
export interface PickedFile {
  path?: string;
  name: string;
  size?: number;
  mimeType?: string;
  /**
   * The chosen file itself, where the platform hands it over instead of a
   * local path (a browser's File).
   */
  content?: Blob;
}

/** A file to upload that has no local path: its bytes, with the name and type it was picked with. */
export interface FileContent {
  content: Blob;
  name: string;
  type?: string;
}

/**
 * What an upload of the picked file reads: its local path when it has one,
 * else the file itself; undefined when there is neither (nothing to upload).
 */
export function uploadableFile(file: PickedFile | undefined): string | FileContent | undefined {
  if (file === undefined) return undefined;
  if (file.path !== undefined && file.path !== '') return file.path;
  if (file.content === undefined) return undefined;
  return { content: file.content, name: file.name, type: file.mimeType };
}

export interface FilePickerPort {
  /** Lets the user choose one file; `undefined` when the user cancels. */
  pickOne(options: { imagesOnly?: boolean; extensions?: string[] }): Promise<PickedFile | undefined>;
}

/** Props of the embedded web view. */
export interface WebViewProps {
  url: string;
  /** A page began to load (also after following a link inside it). */
  onPageStarted?: (url: string) => void;
  /** A page finished loading. */
  onPageFinished?: (url: string) => void;
  /**
   * Asked before each navigation where the platform allows it; return false
   * to refuse it. Without it every navigation is allowed.
   */
  onNavigationRequest?: (url: string) => boolean;
  /**
   * Given, where the platform sees it, a navigation to an app's address
   * (an `intent:` or another app's scheme, read by appAddressOf), which the
   * view never loads. Without it such navigations are only refused.
   */
  onAppAddress?: (address: string) => void;
  /** The page's name for screen readers (the screen's title). */
  title?: string;
  testID?: string;
}

/** The platform's microphone permission: asks the user when needed; never fails for a refusal. */
export interface MicrophonePort {
  /** True when the app may record audio. */
  request(): Promise<boolean>;
}

/**
 * What keeps a call heard while this side is in it: the screen kept on and,
 * on a phone, a foreground service with an ongoing notification, without
 * which the system takes the microphone from an app in the background.
 */
export interface CallKeepAlivePort {
  /**
   * Asks, at most once per run of the app, for what a call may use besides the
   * microphone (showing its ongoing notification, a Bluetooth headset). Never
   * fails: the call goes on whatever the answers.
   */
  askCallPermissions(): Promise<void>;
  /** Keeps the screen on and runs the foreground service with its notification. */
  start(): Promise<void>;
  /** Undoes `start`; harmless when nothing runs. */
  stop(): Promise<void>;
}

/**
 * The on-screen keyboard: its height above the system's navigation bar, 0
 * while it is hidden. An edge-to-edge Android window is not resized for it,
 * so a form must make room itself.
 */
export interface KeyboardPort {
  /** Calls `listener` with every new height; answers the unsubscribe. */
  onHeightChange(listener: (height: number) => void): () => void;
}

/** Where a voice-engine event happened. */
export interface VoiceConnection {
  channelId?: string;
  localUid?: number;
}

/** What the voice engine reports; each handler is optional. */
export interface VoiceEngineEvents {
  onJoinChannelSuccess?: (connection: VoiceConnection, elapsed: number) => void;
  onUserJoined?: (connection: VoiceConnection, remoteUid: number, elapsed: number) => void;
  onUserOffline?: (connection: VoiceConnection, remoteUid: number, reason: number) => void;
  onError?: (code: number, message: string) => void;
  /**
   * The voice link to the other side: "reconnecting" while audio stops
   * flowing and the engine re-establishes it, "connected" once it flows again,
   * "failed" when the engine gives up (with the SDK's reason).
   */
  onConnectionStateChanged?: (state: VoiceLinkState, reason: string) => void;
  /**
   * The microphone taken by something else (a phone call, another app taking
   * the audio focus): true when it is lost, false when the call has it again.
   */
  onAudioInterrupted?: (interrupted: boolean) => void;
}

export type VoiceLinkState = 'connected' | 'reconnecting' | 'failed';

/**
 * One voice engine for one call. Every operation is awaited; an SDK's
 * negative return code or rejected promise becomes a failure whose text
 * carries the SDK's code and description.
 */
export interface VoiceEngine {
  initialize(appId: string): Promise<void>;
  enableAudio(): Promise<void>;
  disableVideo(): Promise<void>;
  setDefaultAudioRouteToSpeakerphone(speakerphone: boolean): Promise<void>;
  registerEventHandler(events: VoiceEngineEvents): void;
  /** Joins as a broadcaster in the communication profile. */
  joinChannel(token: string, channel: string, uid: number): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  setEnableSpeakerphone(enabled: boolean): Promise<void>;
  leaveChannel(): Promise<void>;
  release(): Promise<void>;
}

export interface VoiceEnginePort {
  /**
   * Creates the engine that fits the platform and the credentials' application
   * id (the SDK of the platform, or the local engine for a local service at
   * `origin`). Fails when the platform cannot serve these credentials.
   */
  create(appId: string, origin: string): VoiceEngine;
}

export interface PlatformPorts {
  secureStore: SecureStorePort;
  uploadFile: UploadFilePort;
  filePicker: FilePickerPort;
  WebView: ComponentType<WebViewProps>;
  microphone: MicrophonePort;
  voiceEngine: VoiceEnginePort;
  callKeepAlive: CallKeepAlivePort;
  keyboard: KeyboardPort;
}

const registered: Partial<PlatformPorts> = {};

/** Registers (or replaces) some or all platform implementations. */
export function registerPlatform(ports: Partial<PlatformPorts>): void {
  Object.assign(registered, ports);
}

/** Builds each port's implementation; a port without one is left as it is. */
export type PlatformFactories = { [K in keyof PlatformPorts]?: () => PlatformPorts[K] };

/**
 * Builds and registers each port from its factory, one at a time. A factory
 * that fails is logged and the others still register.
 */
export function registerEach(factories: PlatformFactories): void {
  for (const [name, make] of Object.entries(factories)) {
    try {
      registerPlatform({ [name]: (make as () => unknown)() } as Partial<PlatformPorts>);
    } catch (error) {
      reportError({ where: `the platform facility "${name}"`, error });
    }
  }
}

function port<K extends keyof PlatformPorts>(name: K): PlatformPorts[K] {
  const value = registered[name];
  if (value === undefined) {
    throw new Error(`The platform facility "${name}" is not registered`);
  }
  return value;
}

export const platform = {
  get secureStore(): SecureStorePort {
    return port('secureStore');
  },
  get uploadFile(): UploadFilePort {
    return port('uploadFile');
  },
  get filePicker(): FilePickerPort {
    return port('filePicker');
  },
  get WebView(): ComponentType<WebViewProps> {
    return port('WebView');
  },
  get microphone(): MicrophonePort {
    return port('microphone');
  },
  get voiceEngine(): VoiceEnginePort {
    return port('voiceEngine');
  },
  get callKeepAlive(): CallKeepAlivePort {
    return port('callKeepAlive');
  },
  get keyboard(): KeyboardPort {
    return port('keyboard');
  },
};
