// The host's platform modules. A new module is a file exporting a `HostModuleFactory` and a line here;
// the order is the back key's order (before the dialogs).
import { mediaModule } from './media.ts';
import { pushModule } from './push.ts';
import { readerModule } from './reader.tsx';
import { socialModule } from './social.tsx';
import type { HostModuleFactory } from './types.ts';
import { updateModule } from './update.ts';
import { videoModule } from './video.ts';

export const HOST_MODULES: readonly HostModuleFactory[] = [mediaModule, socialModule, pushModule, videoModule, readerModule, updateModule];
