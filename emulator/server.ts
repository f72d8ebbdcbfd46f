import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { createEmulator, DroppedRequest, type Emulator, type EmulatorOptions } from './app.ts';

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
  if (reply.body && req.method !== 'HEAD') {
    await pipeline(Readable.fromWeb(reply.body as NodeReadableStream), res).catch(() => res.destroy());
  } else {
    res.end();
  }
}

export async function startEmulator(opts: StartOptions = {}): Promise<RunningEmulator> {
  const { port = 0, host = '127.0.0.1', ...appOpts } = opts;
  const app = createEmulator(appOpts);
  let origin = '';
  const server = createServer((req, res) => void answer(app, req, res, origin));
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  const address = server.address() as AddressInfo;
  origin = `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;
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
