// A scripted HTTP server on 127.0.0.1 for tests of the service client. It
// records every request (method, path with query, headers, raw body bytes,
// multipart parts) and answers with what the test scripted.

import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export interface RecordedRequest {
  method: string;
  /** Path and query as sent, e.g. "/api/v1/experts?q=a+b". */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Set for multipart/form-data requests. */
  parts?: MultipartPart[];
}

export interface ScriptedAnswer {
  status?: number;
  /** Defaults to "application/json" when `json` is given. */
  headers?: Record<string, string>;
  /** Raw body bytes or text (text is sent as UTF-8). */
  body?: string | Buffer;
  /** A value sent as JSON text. */
  json?: unknown;
  /** Never answer (the request is recorded and left open until the server closes). */
  hang?: boolean;
}

/** An answer, or a choice of answer by the request (for example by its path). */
export type Script = ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer);

export interface TestServer {
  /** "http://127.0.0.1:<port>". */
  origin: string;
  requests: RecordedRequest[];
  /** The answer for every following request until changed. */
  answer(answer: Script): void;
  close(): Promise<void>;
}

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (match === null) throw new Error(`No boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: MultipartPart[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const headerStart = afterDelimiter + 2;
    const headerEnd = body.indexOf('\r\n\r\n', headerStart);
    const next = body.indexOf(delimiter, headerEnd);
    const headerText = body.subarray(headerStart, headerEnd).toString('utf8');
    const data = body.subarray(headerEnd + 4, next - 2);
    const headers = new Map<string, string>();
    for (const line of headerText.split('\r\n')) {
      const colon = line.indexOf(':');
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = headers.get('content-disposition') ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: headers.get('content-type'),
      data: Buffer.from(data),
    });
    start = next;
  }
  return parts;
}

/**
 * jest-expo replaces the global fetch with Expo's native-module fetch, which
 * is a stub under Jest. Tests that talk HTTP put Node's own fetch back (Expo
 * keeps it as `originalfetch` in development builds).
 */
export function installNodeFetch(): void {
  const original = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (original !== undefined) globalThis.fetch = original;
}

export async function startTestServer(): Promise<TestServer> {
  installNodeFetch();
  const requests: RecordedRequest[] = [];
  let scripted: Script = { status: 200, json: {} };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const contentType = req.headers['content-type'] ?? '';
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
      };
      if (contentType.startsWith('multipart/form-data')) recorded.parts = parseMultipart(body, contentType);
      requests.push(recorded);

      const answer = typeof scripted === 'function' ? scripted(recorded) : scripted;
      if (answer.hang === true) return;
      const headers: Record<string, string> = { ...answer.headers };
      let payload: Buffer;
      if (answer.json !== undefined) {
        payload = Buffer.from(JSON.stringify(answer.json), 'utf8');
        headers['Content-Type'] ??= 'application/json';
      } else {
        payload =
          typeof answer.body === 'string'
            ? Buffer.from(answer.body, 'utf8')
            : (answer.body ?? Buffer.alloc(0));
      }
      res.writeHead(answer.status ?? 200, headers);
      res.end(payload);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer(answer) {
      scripted = answer;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
