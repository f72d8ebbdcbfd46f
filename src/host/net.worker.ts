/// <reference lib="webworker" />
// Requests nobody on screen waits for (the real-time progress report), sent from here so that the
// page's thread pays one message each way instead of the loader's work for every exchange.
import { createNetRunner, type NetMessage } from './netRequest.ts';

declare const self: DedicatedWorkerGlobalScope;

const runner = createNetRunner((url, init) => fetch(url, init));

self.onmessage = (ev: MessageEvent<NetMessage>) => {
  const m = ev.data;
  if ('abort' in m) runner.abort(m.abort);
  else void runner.run(m.ask).then((reply) => self.postMessage(reply));
};
