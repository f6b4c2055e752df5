// The voice-channel credentials the sandbox hands out: real Agora channel
// tokens when it was started with an Agora project's app id and certificate,
// its own local credentials (application id "sandbox", served by the app's
// local voice engine in a browser) otherwise.

import { RtcRole, RtcTokenBuilder } from 'agora-token';

import { newToken } from './security';

export interface AgoraProject {
  appId: string;
  appCertificate: string;
}

/** How long an Agora channel token, and its privileges, stay good. */
export const AGORA_TOKEN_SECONDS = 3600;

export const LOCAL_APP_ID = 'sandbox';

const AGORA_KEY = /^[0-9a-fA-F]{32}$/;

/** Checks an Agora project's settings; both keys are 32 hexadecimal digits. */
export function checkAgoraProject(project: AgoraProject): AgoraProject {
  if (!AGORA_KEY.test(project.appId)) throw new Error('AGORA_APP_ID must be 32 hexadecimal digits');
  if (!AGORA_KEY.test(project.appCertificate)) {
    throw new Error('AGORA_APP_CERTIFICATE must be 32 hexadecimal digits');
  }
  return project;
}

/** The application id and token for `uid` in `channel`, as a publisher. */
export function channelCredentials(
  agora: AgoraProject | undefined,
  channel: string,
  uid: number,
): { appId: string; token: string } {
  if (!agora) return { appId: LOCAL_APP_ID, token: newToken() };
  const token = RtcTokenBuilder.buildTokenWithUid(
    agora.appId,
    agora.appCertificate,
    channel,
    uid,
    RtcRole.PUBLISHER,
    AGORA_TOKEN_SECONDS,
    AGORA_TOKEN_SECONDS,
  );
  return { appId: agora.appId, token };
}
