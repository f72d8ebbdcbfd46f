// The generated pictures and clips of the seeded notes, questions and discussions.
import { get, type Route } from '../route.ts';
import { generatedMedia } from '../seedMedia.ts';

export const studyMediaRoutes: Route[] = generatedMedia.map(({ path, type, make }) => {
  let body: Buffer | null = null;
  return get(path.slice(1), () => {
    body ??= make();
    return new Response(new Uint8Array(body), {
      headers: { 'Content-Type': type, 'Content-Length': String(body.length), 'Cache-Control': 'no-cache' },
    });
  });
});
