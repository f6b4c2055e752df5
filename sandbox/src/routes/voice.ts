// The voice stand-in's presence endpoints. They are public for the sign-in
// gate: the caller proves itself with the channel token of POST /calls/{id}/token.

import { z } from 'zod';

import type { Ctx } from '../context';
import { CHANNEL_PATTERN, presenceOf, reportPresence } from '../domain/voice';
import type { Api } from '../http/validation';

const PresenceBody = z.object({
  channel: z.string({ error: 'channel দিন' }).regex(CHANNEL_PATTERN, { error: 'channel সঠিক নয়' }),
  uid: z.int({ error: 'uid দিন' }),
  token: z
    .string({ error: 'token দিন' })
    .min(16, { error: 'token সঠিক নয়' })
    .max(256, { error: 'token সঠিক নয়' }),
  joined: z.boolean({ error: 'joined true অথবা false হতে হবে' }),
});
const PresenceQuery = z.object({
  channel: z.string({ error: 'channel সঠিক নয়' }).regex(CHANNEL_PATTERN, { error: 'channel সঠিক নয়' }),
  token: z.string().optional().catch(undefined),
});

const byChannelToken = { config: { auth: 'public' } } as const;

export function voiceRoutes(app: Api, ctx: Ctx): void {
  app.post(
    '/sandbox/voice/presence',
    { ...byChannelToken, schema: { body: PresenceBody } },
    async (request) => reportPresence(ctx, request.body),
  );

  app.get(
    '/sandbox/voice/presence',
    { ...byChannelToken, schema: { querystring: PresenceQuery } },
    async (request) => {
      const header = request.headers.authorization;
      const token =
        typeof header === 'string' && header.startsWith('Bearer ')
          ? header.slice(7).trim()
          : (request.query.token ?? '');
      return presenceOf(ctx, request.query.channel, token);
    },
  );
}
