import type { VoiceEngine } from './ports';
import { LOCAL_CREDENTIALS_REFUSED, voiceEnginePort, VoiceEngineFailure } from './voice_engine_choice';

const agoraEngine = { kind: 'agora' } as unknown as VoiceEngine;
const localEngine = (origin: string) => ({ kind: 'local', origin }) as unknown as VoiceEngine;

describe('the choice of voice engine', () => {
  it.each([
    ['a browser', 'sandbox', true, { kind: 'local', origin: 'http://127.0.0.1:8080' }],
    ['a browser', '0123456789abcdef0123456789abcdef', true, { kind: 'agora' }],
    ['a device', '0123456789abcdef0123456789abcdef', false, { kind: 'agora' }],
    ['a device', 'Sandbox', false, { kind: 'agora' }],
  ])('on %s with the application id %s', (_where, appId, hasLocal, expected) => {
    const port = voiceEnginePort({ agora: () => agoraEngine, local: hasLocal ? localEngine : undefined });
    expect(port.create(appId, 'http://127.0.0.1:8080')).toEqual(expected);
  });

  it("refuses the sandbox's credentials on a device with a clear message", () => {
    const port = voiceEnginePort({ agora: () => agoraEngine });
    const create = () => port.create('sandbox', 'http://10.0.2.2:8080');
    expect(create).toThrow(VoiceEngineFailure);
    expect(create).toThrow(LOCAL_CREDENTIALS_REFUSED);
    try {
      create();
    } catch (failure) {
      expect(String(failure)).toBe(LOCAL_CREDENTIALS_REFUSED);
    }
  });
});
