// Larger catalogues made of the demo's: copies of every brand, car and photograph under keys of
// their own, each copy pointing at its own rows, the levels once. As sound as the demo's.
import type { Catalogue } from '@motorama/contract';
import { demoCatalogue } from '../src/demo/catalogue.ts';

/** Keys of copy n start at n times this, above every key of the demo's. */
const keySpan = 1000;

/** The demo catalogue `copies` times over (1: the demo itself). */
export function demoCopies(copies: number): Catalogue {
  const demo = demoCatalogue();
  const copied = <T extends { codigo: number }>(rows: T[], pointer?: keyof T & string) =>
    Array.from({ length: copies }, (_, copy) =>
      rows.map((row) => ({
        ...row,
        codigo: row.codigo + copy * keySpan,
        ...(pointer && { [pointer]: (row[pointer] as number) + copy * keySpan }),
      })),
    ).flat();
  return {
    carros: copied(demo.carros, 'codmarcas'),
    marcas: copied(demo.marcas),
    frente: copied(demo.frente, 'codcar'),
    niveis: demo.niveis,
  };
}
