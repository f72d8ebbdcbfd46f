// Where the update module reads the newest version of the app: a manifest {version, url} on the API server.
import { servers } from './servers.ts';

export const updateManifestUrl = (): string => `${servers.common_url}/app/update.json`;
