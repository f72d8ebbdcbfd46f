import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { startEmulator } from '../emulator/server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

// Builds the client with the device tools on and serves it from the emulator, as `npm start` does.
export default async function setup(project: TestProject) {
  if (!process.env['E2E_SKIP_BUILD']) {
    process.env['DEV_TOOLS'] = '1';
    await build({ logLevel: 'warn' });
  }
  const emu = await startEmulator({ port: 0 });
  project.provide('baseUrl', `${emu.url}/`);
  return async () => {
    await emu.close();
  };
}
