// Which voice engine serves a call, decided in one place from the platform and
// the call's credentials: the sandbox's credentials (application id "sandbox")
// are served by the local engine where there is one (the browser), and are
// refused on a device, which talks to Agora; any other id goes to the
// platform's Agora SDK.

import type { VoiceEngine, VoiceEnginePort } from './ports';

/** The application id of the credentials the local sandbox hands out. */
export const LOCAL_APP_ID = 'sandbox';

export const LOCAL_CREDENTIALS_REFUSED =
  'এই অ্যাপ থেকে sandbox-এর কল করা যায় না: ডিভাইসে কল Agora-র মাধ্যমে হয়। ' +
  'sandbox-টি AGORA_APP_ID ও AGORA_APP_CERTIFICATE দিয়ে চালু করুন, অথবা ব্রাউজারে কল করুন।';

/**
 * A failure of a voice engine. Its text form is its message, which carries the
 * SDK's code and description where the SDK gave them.
 */
export class VoiceEngineFailure extends Error {
  constructor(
    message: string,
    readonly code?: number | string,
  ) {
    super(message);
    this.name = 'VoiceEngineFailure';
  }

  override toString(): string {
    return this.message;
  }
}

export interface PlatformVoiceEngines {
  /** The platform's Agora SDK engine. */
  agora: () => VoiceEngine;
  /** The engine for the local sandbox at `origin`; absent where the platform has none. */
  local?: (origin: string) => VoiceEngine;
}

export function voiceEnginePort(engines: PlatformVoiceEngines): VoiceEnginePort {
  return {
    create(appId, origin) {
      if (appId !== LOCAL_APP_ID) return engines.agora();
      if (!engines.local) throw new VoiceEngineFailure(LOCAL_CREDENTIALS_REFUSED);
      return engines.local(origin);
    },
  };
}
