// The demo catalogue's pictures at /img/frente/<codigo>.svg and /img/marcas/<codigo>.svg. They are
// drawn from the demo's own definition, so the same address always shows the same picture.
import { demoBrandSvg, demoPhotoSvg } from '../demo/catalogue.ts';
import { sendText } from './responses.ts';
import type { Router } from './router.ts';

const pictures: [RegExp, (codigo: number) => string | undefined][] = [
  [/^\/img\/frente\/(\d{1,9})\.svg$/, demoPhotoSvg],
  [/^\/img\/marcas\/(\d{1,9})\.svg$/, demoBrandSvg],
];

export function addPictureRoutes(router: Router): void {
  for (const [path, draw] of pictures) {
    router.on(['GET'], path, (_request, response, [codigo]) => {
      const svg = draw(Number(codigo));
      if (svg === undefined) return sendText(response, 404, 'No such picture');
      response.writeHead(200, {
        'Content-Type': 'image/svg+xml',
        'Content-Length': Buffer.byteLength(svg),
        'Cache-Control': 'public, max-age=31536000, immutable',
        // The pictures are plain drawings: nothing in them may load or run anything.
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      });
      response.end(svg);
    });
  }
}
