// Answers to requests refused before any route or hook of the service runs:
// addresses the router cannot decode (Fastify's framework errors), requests
// Node's HTTP parser refuses (bad syntax, headers too large, too slow) and
// expectations it cannot meet. Each still gets the service's JSON message
// and the same security headers as every other answer.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { MSG } from '../errors';
import { securityHeaders } from './headers';

/** The `frameworkErrors` option: a 400 in JSON for an address the router cannot read. */
export function frameworkErrorAnswer(ctx: Ctx, infoPages: ReadonlySet<string>) {
  return (_error: Error, request: FastifyRequest, reply: FastifyReply): void => {
    const urlPath = (request.raw.url ?? '/').split('?')[0];
    void reply
      .code(400)
      .headers(securityHeaders(urlPath, ctx, infoPages))
      .header('cache-control', 'no-store')
      .send({ message: MSG.badAddress });
  };
}

function rawAnswer(ctx: Ctx, status: number, message: string): string {
  const body = JSON.stringify({ message });
  const headers: Record<string, string | number> = {
    ...securityHeaders('/', ctx),
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    connection: 'close',
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

/** The `clientErrorHandler` option: what Node's parser refuses, answered in JSON before the socket closes. */
export function clientErrorAnswer(ctx: Ctx) {
  return (err: Error & { code?: string }, socket: Duplex): void => {
    // A reset connection has nobody left to answer.
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    let status = 400;
    let message: string = MSG.badRequest;
    if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
      status = 408;
      message = MSG.timeout;
    } else if (err.code === 'HPE_HEADER_OVERFLOW') {
      status = 431;
      message = MSG.tooLarge;
    }
    if (socket.writable) socket.write(rawAnswer(ctx, status, message));
    socket.destroy(err);
  };
}

/**
 * Node's 417 for an `Expect` header other than 100-continue, with the
 * service's headers (without a listener Node sends a bare one).
 */
export function expectationAnswer(ctx: Ctx) {
  return (_request: IncomingMessage, response: ServerResponse): void => {
    const body = JSON.stringify({ message: MSG.badRequest });
    response.writeHead(417, {
      ...securityHeaders('/', ctx),
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      'cache-control': 'no-store',
    });
    response.end(body);
  };
}
