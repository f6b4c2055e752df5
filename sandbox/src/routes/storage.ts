// Public files (avatars) from the data folder's storage/, and the sandbox
// mailbox where e-mailed codes land.

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { z } from 'zod';

import { ApiError } from '../errors';
import { safeJoin } from '../files';
import { mailbox } from '../domain/accounts';
import { MailboxMessage, ok } from '../http/answers';
import type { RoutePlugin } from '../http/validation';
import { contentTypeFor, fileIfPresent } from '../web';

/**
 * Trimming runs before the length check, so an address of spaces alone fails with the same message
 * as a missing one.
 */
const MailboxQuery = z.object({
  email: z.string({ error: 'ইমেইল দিন' }).trim().min(1, { error: 'ইমেইল দিন' }),
});

const open = { config: { auth: 'public' } } as const;

/** Registered at the root: it serves /storage/ and /sandbox/mailbox. */
export const storageRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/storage/*', open, async (request, reply) => {
    const rest = (request.params as { '*': string })['*'];
    const file = fileIfPresent(safeJoin(ctx.config.storageDir, rest));
    if (!file) throw new ApiError(404, 'ফাইলটি পাওয়া যায়নি।');
    const type = contentTypeFor(file);
    // Pictures show inline; anything else is only ever downloaded.
    const disposition = type.startsWith('image/') && type !== 'image/svg+xml' ? 'inline' : 'attachment';
    return reply
      .header('content-type', type)
      .header(
        'content-disposition',
        `${disposition}; filename="${path.basename(file).replace(/[^\w.-]/g, '_')}"`,
      )
      .header('cache-control', 'public, max-age=3600')
      .send(readFileSync(file));
  });

  app.get(
    '/sandbox/mailbox',
    {
      ...open,
      schema: {
        querystring: MailboxQuery,
        response: ok({ messages: z.array(MailboxMessage) }),
      },
    },
    async (request) => ({
      messages: mailbox(ctx, request.query.email),
    }),
  );
};
