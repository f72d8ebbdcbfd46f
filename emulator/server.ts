import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { createEmulator, DroppedRequest, type Emulator, type EmulatorOptions } from './app.ts';
import { defaultSeed } from './seed.ts';
import { ownSite } from './seedCourses.ts';

export interface StartOptions extends EmulatorOptions {
  port?: number;
  host?: string;
}

export interface RunningEmulator {
  /** Origin without a trailing "/", e.g. http://127.0.0.1:8787 */
  url: string;
  close(): Promise<void>;
  app: Emulator;
}

function toRequest(req: IncomingMessage, origin: string): Request {
  const headers = new Headers();
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) headers.append(req.rawHeaders[i] ?? '', req.rawHeaders[i + 1] ?? '');
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
  return new Request(new URL(req.url ?? '/', origin), {
    method: req.method ?? 'GET',
    headers,
    body: hasBody ? (Readable.toWeb(req) as ReadableStream) : null,
    duplex: 'half',
  } as RequestInit);
}

async function answer(app: Emulator, req: IncomingMessage, res: ServerResponse, origin: string): Promise<void> {
  let reply: Response;
  try {
    reply = await app.handle(toRequest(req, origin));
  } catch (e) {
    if (e instanceof DroppedRequest) {
      req.socket.destroy();
      return;
    }
    console.error('emulator:', e);
    res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end(String(e));
    return;
  }
  res.writeHead(reply.status, Object.fromEntries(reply.headers));
  if (reply.body && req.method !== 'HEAD') await sendBody(reply.body, res);
  else res.end();
}

/** Writes the body as it comes; a body that breaks off closes the connection after what was written. */
async function sendBody(body: ReadableStream<Uint8Array>, res: ServerResponse): Promise<void> {
  const reader = body.getReader();
  // A client that hangs up ends the source too (a push stream waits for its next message).
  res.once('close', () => {
    if (!res.writableFinished) void reader.cancel().catch(() => undefined);
  });
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (res.destroyed) return;
      if (!res.write(value)) {
        await new Promise<void>((ok) => {
          res.once('drain', ok);
          res.once('close', ok);
        });
      }
    }
    res.end();
  } catch {
    // A graceful close, not a reset: the bytes already written still reach the client.
    res.socket?.end();
  }
}

export async function startEmulator(opts: StartOptions = {}): Promise<RunningEmulator> {
  const { port = 0, host = '127.0.0.1', ...appOpts } = opts;
  let origin = '';
  // Made once the address is known: the seeded links to the emulator's own pages name it.
  let app: Emulator | null = null;
  const server = createServer((req, res) => {
    if (app) void answer(app, req, res, origin);
    else res.writeHead(503).end();
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  const address = server.address() as AddressInfo;
  origin = `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;
  const courses = ownSite(appOpts.seed?.courses ?? defaultSeed.courses, origin);
  app = createEmulator({ ...appOpts, seed: { ...appOpts.seed, courses } });
  return {
    url: origin,
    app,
    close: () =>
      new Promise<void>((ok, fail) => {
        server.close((e) => (e ? fail(e) : ok()));
        server.closeAllConnections();
      }),
  };
}
