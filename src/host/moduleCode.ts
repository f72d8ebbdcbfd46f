// The host's platform modules' code, loaded once the first screen shows (see modules.ts). A new module
// is a file exporting a `HostModuleFactory`, an entry here, and its stand-in and its place in the back
// key's order in modules.ts.
import { mediaModule } from './media.ts';
import { pushModule } from './push.ts';
import { readerModule } from './reader.tsx';
import { socialModule } from './social.tsx';
import { updateModule } from './update.ts';
import { videoModule } from './video.ts';

export const HOST_MODULES = {
  media: mediaModule, social: socialModule, push: pushModule, video: videoModule, reader: readerModule, update: updateModule,
};
