/// <reference lib="webworker" />
// Requests nobody on screen waits for (the real-time progress report), sent from here so that the
// page's thread pays one message each way instead of the loader's work for every exchange. Started
// as a shared worker where there is one, else as a dedicated one; each page's port has its own
// runner, so its request ids are its own.
import { createNetRunner, type NetMessage, type NetReply } from './netRequest.ts';

declare const self: DedicatedWorkerGlobalScope & { onconnect?: ((ev: MessageEvent) => void) | null };

function serve(port: { onmessage: ((ev: MessageEvent<NetMessage>) => void) | null; postMessage(r: NetReply): void }): void {
  const runner = createNetRunner((url, init) => fetch(url, init));
  port.onmessage = (ev) => {
    const m = ev.data;
    if ('abort' in m) runner.abort(m.abort);
    else void runner.run(m.ask).then((reply) => port.postMessage(reply));
  };
}

if ('onconnect' in self) self.onconnect = (ev) => ev.ports.forEach((p) => serve(p));
else serve(self);
