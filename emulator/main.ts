// npx tsx emulator/main.ts [--port N] [--no-client]
import { startEmulator } from './server.ts';

const args = process.argv.slice(2);
const at = args.indexOf('--port');
/**
 * The flag wins over the PORT variable. With `--port` as the last argument there is no value after
 * it, so Number(undefined) gives NaN, which fails the integer check below and ends the process
 * with status 2.
 */
const port = Number(at >= 0 ? args[at + 1] : (process.env['PORT'] ?? 8787));
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`emulator: bad port ${String(at >= 0 ? args[at + 1] : process.env['PORT'])}`);
  process.exit(2);
}
const noClient = args.includes('--no-client');

// SMS codes land here: the emulator's inbox.
const say = (line: string): void => console.log(line);
const { url } = await startEmulator(noClient ? { port, clientDir: false, console: say } : { port, console: say });
console.log(`${noClient ? 'Service' : 'Client and service'} at ${url}/`);
