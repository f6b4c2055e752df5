// The voice stand-in's presence and signalling endpoints. They are public for
// the sign-in gate: the caller proves itself with the channel token of
// POST /calls/{id}/token. The timed rules (quiet sides, empty calls, ...) run
// before each of them, as before every API request.

import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import {
  CHANNEL_PATTERN,
  MAX_WAIT_SECONDS,
  presenceOf,
  readSignals,
  reportPresence,
  sendSignal,
  wakeAllReaders,
} from '../domain/voice';
import { Mailbox, Presence, ok } from '../http/answers';
import type { RoutePlugin } from '../http/validation';
import type { Sweeper } from '../sweeper';

const Channel = z.string({ error: 'channel দিন' }).regex(CHANNEL_PATTERN, { error: 'channel সঠিক নয়' });
const Token = z
  .string({ error: 'token দিন' })
  .min(16, { error: 'token সঠিক নয়' })
  .max(256, { error: 'token সঠিক নয়' });
const Uid = z.int({ error: 'uid দিন' });

const PresenceBody = z.object({
  channel: Channel,
  uid: Uid,
  token: Token,
  joined: z.boolean({ error: 'joined true অথবা false হতে হবে' }),
  heartbeat: z.boolean({ error: 'heartbeat true অথবা false হতে হবে' }).optional(),
});
const PresenceQuery = z.object({
  channel: z.string({ error: 'channel সঠিক নয়' }).regex(CHANNEL_PATTERN, { error: 'channel সঠিক নয়' }),
  token: z.string().optional().catch(undefined),
});

const Description = z.strictObject({
  sdp: z.string({ error: 'sdp দিন' }).min(1, { error: 'sdp দিন' }).max(20_000, { error: 'sdp অনেক বড়' }),
});
const Candidate = z.strictObject({
  candidate: z.string({ error: 'candidate দিন' }).max(1000, { error: 'candidate অনেক বড়' }),
  sdpMid: z.string().max(64).nullable().optional(),
  sdpMLineIndex: z.int().min(0).max(65535).nullable().optional(),
  usernameFragment: z.string().max(256).nullable().optional(),
});
const SignalBody = z
  .discriminatedUnion(
    'type',
    [
      z.object({ type: z.literal('offer'), data: Description }),
      z.object({ type: z.literal('answer'), data: Description }),
      z.object({ type: z.literal('candidate'), data: Candidate }),
    ],
    { error: 'type হতে হবে offer, answer অথবা candidate' },
  )
  .and(z.object({ channel: Channel, uid: Uid, token: Token, to: z.int({ error: 'to দিন' }) }));

const SignalQuery = z.object({
  channel: Channel,
  after: z.coerce.number({ error: 'after সঠিক নয়' }).int({ error: 'after সঠিক নয়' }).min(0).default(0),
  wait: z.coerce
    .number({ error: 'wait সঠিক নয়' })
    .min(0, { error: 'wait সঠিক নয়' })
    .max(MAX_WAIT_SECONDS, { error: `wait ${MAX_WAIT_SECONDS} সেকেন্ডের বেশি হতে পারে না` })
    .default(0),
});

const byChannelToken = { config: { auth: 'public' } } as const;

/** The channel token from `Authorization: Bearer ...`, or from `?token=`. */
function channelToken(request: FastifyRequest, fromQuery: string | undefined): string {
  const header = request.headers.authorization;
  return typeof header === 'string' && header.startsWith('Bearer ')
    ? header.slice(7).trim()
    : (fromQuery ?? '');
}

/** Registered at /sandbox/voice; `sweeper` applies the timed rules before each request. */
export const voiceRoutes: RoutePlugin<{ sweeper: Sweeper }> = async (app, { ctx, sweeper }) => {
  // Waiting mailbox reads end at once when the server closes.
  app.addHook('preClose', async () => wakeAllReaders(ctx));
  app.addHook('onRequest', async () => sweeper.run());

  app.post(
    '/presence',
    { ...byChannelToken, schema: { body: PresenceBody, response: { 200: Presence } } },
    async (request) => reportPresence(ctx, request.body),
  );

  app.get(
    '/presence',
    { ...byChannelToken, schema: { querystring: PresenceQuery, response: { 200: Presence } } },
    async (request) => presenceOf(ctx, request.query.channel, channelToken(request, request.query.token)),
  );

  app.post(
    '/signal',
    { ...byChannelToken, schema: { body: SignalBody, response: ok({ seq: z.int().positive() }) } },
    async (request) => sendSignal(ctx, request.body),
  );

  app.get(
    '/signal',
    { ...byChannelToken, schema: { querystring: SignalQuery, response: { 200: Mailbox } } },
    async (request, reply) => {
      const answer = await readSignals(
        ctx,
        {
          channel: request.query.channel,
          token: channelToken(request, undefined),
          after: request.query.after,
          waitSeconds: request.query.wait,
        },
        (stop) => reply.raw.once('close', stop),
      );
      reply.header('cache-control', 'no-store');
      return answer;
    },
  );
};
