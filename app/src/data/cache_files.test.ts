// The cache files on a real temporary folder, through the documents layer the tests run on.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { useTemporaryDocuments } from '../../test/platform/documents.node';
import {
  _localFile,
  _localPath,
  carrosDoArquivo,
  frenteDoArquivo,
  marcasDoArquivo,
  niveisDoArquivo,
  writeCacheTable,
  type CacheTable,
  type CacheTables,
} from './cache_files';
import type { Carro } from './records';

// The module object itself (an `import * as` copy would not see the replaced functions).
const fsPromises = jest.requireActual<typeof import('node:fs/promises')>('node:fs/promises');

let removeDocuments: () => void;
// Each test gets its own folder, so the missing-file cases cannot find a table that an earlier
// test wrote.
beforeEach(() => {
  removeDocuments = useTemporaryDocuments();
});
afterEach(() => {
  jest.restoreAllMocks();
  removeDocuments();
});

/**
 * Only `codigo` and `nome` vary, so a row read back shows by its `codigo` which write it came
 * from.
 */
const carro = (codigo: number, nome = 'Gol'): Carro => ({
  codigo,
  codmarcas: 7,
  descricao: 'Hatch',
  nome,
  nivel: 1,
});

// Each table as a subscription message brings it, and the exact text its file must hold. The car
// row lists its members out of the usual order: the file keeps the order received.
const messages: { [T in CacheTable]: { data: CacheTables[T]; text: string } } = {
  carros: {
    data: {
      carros: [
        { nome: 'Sedã "Médio"', codigo: 1, codmarcas: 2, descricao: 'Ação\nà vista', nivel: 3 },
      ],
    },
    text: '{"carros":[{"nome":"Sedã \\"Médio\\"","codigo":1,"codmarcas":2,"descricao":"Ação\\nà vista","nivel":3}]}',
  },
  marcas: {
    data: {
      marcas: [
        { codigo: 2, descricao: 'Citroën', img: 'http://x/c.png', nome: 'Citroën', nivel: 1 },
        { codigo: 3, descricao: 'São Paulo', img: 'http://x/s.png', nome: 'Ñandú', nivel: 2 },
      ],
    },
    text: '{"marcas":[{"codigo":2,"descricao":"Citroën","img":"http://x/c.png","nome":"Citroën","nivel":1},{"codigo":3,"descricao":"São Paulo","img":"http://x/s.png","nome":"Ñandú","nivel":2}]}',
  },
  frente: {
    data: { frente: [{ codcar: 1, codigo: 9, img: 'http://x/f.jpg', nivel: 1 }] },
    text: '{"frente":[{"codcar":1,"codigo":9,"img":"http://x/f.jpg","nivel":1}]}',
  },
  niveis: {
    data: {
      niveis: [
        { codigo: 1, nivel: 1, pontos: 50 },
        { codigo: 2, nivel: 2, pontos: 120 },
      ],
    },
    text: '{"niveis":[{"codigo":1,"nivel":1,"pontos":50},{"codigo":2,"nivel":2,"pontos":120}]}',
  },
};

/**
 * The type of `messages` demands an entry for each table, so a table added to `CacheTable` does
 * not compile until it has a sample here, and then joins the cases below.
 */
const tables = Object.keys(messages) as CacheTable[];

/**
 * Cars and photographs are read as bare lists. Wrapping them under their table's name gives all
 * four readers the shape that was written, so one test body can compare any of them.
 */
const readers = {
  carros: async () => ({ carros: await carrosDoArquivo() }),
  marcas: marcasDoArquivo,
  frente: async () => ({ frente: await frenteDoArquivo() }),
  niveis: niveisDoArquivo,
} satisfies { [T in CacheTable]: () => Promise<CacheTables[T]> };

describe('writing and reading each table', () => {
  it.each(tables)('%s: the file is "/<table>.txt" in the documents directory', async (table) => {
    expect(await _localFile(table)).toBe(`${await _localPath()}/${table}.txt`);
  });

  it.each(tables)('%s: compact UTF-8 text on disk, read back unchanged', async (table) => {
    const { data, text } = messages[table];
    await writeCacheTable(table, data);

    // Compared as bytes, not as decoded text: "ã" must be the two bytes of UTF-8, and a byte order
    // mark, added spaces or a final line break would fail.
    expect(readFileSync(await _localFile(table))).toEqual(Buffer.from(text, 'utf8'));
    const back = await readers[table]();
    expect(back).toEqual(data);
    // `toEqual` disregards the order of members, so the text is compared too: the car row must
    // still start with `nome`.
    expect(JSON.stringify(back)).toBe(text);
  });

  it('reads the car and photograph rows as lists, the brands and levels as whole objects', async () => {
    // All four are written before any is read, so a table that landed in another's file would
    // show.
    for (const table of tables) await writeCacheTable(table, messages[table].data);

    expect(await carrosDoArquivo()).toEqual(messages.carros.data.carros);
    expect(await frenteDoArquivo()).toEqual(messages.frente.data.frente);
    expect(await marcasDoArquivo()).toEqual(messages.marcas.data);
    expect(await niveisDoArquivo()).toEqual(messages.niveis.data);
  });

  // An empty table is a valid one: it must not be taken for a damaged file, which makes the read
  // reject.
  it('caches a table without rows as an empty array and reads it back as an empty list', async () => {
    await writeCacheTable('frente', { frente: [] });

    expect(readFileSync(await _localFile('frente'), 'utf8')).toBe('{"frente":[]}');
    expect(await frenteDoArquivo()).toEqual([]);
  });

  it('replaces the whole file, and the last write started is the one that stays', async () => {
    // Three rows first, so that a leftover of the longer list would show behind the single row
    // that follows.
    await writeCacheTable('carros', { carros: [carro(1), carro(2), carro(3)] });

    // Twenty writes are started without waiting, with `codigo` 100 to 119. The last one started, i
    // = 19, must win in whatever order the disk finishes them.
    const writes = Array.from({ length: 20 }, (_, i) =>
      writeCacheTable('carros', { carros: [carro(100 + i)] }),
    );
    // Started while the writes are pending, yet expected to give 119: a read has to wait for the
    // writes begun before it, not return the three old rows or a row from halfway.
    const readBeforeTheyFinish = carrosDoArquivo();
    await Promise.all(writes);

    expect(await readBeforeTheyFinish).toEqual([carro(119)]);
    expect(await carrosDoArquivo()).toEqual([carro(119)]);
  });
});

describe('a read that fails', () => {
  // Reading rejects instead of giving an empty list, so a caller can tell "no file" from "no
  // rows".
  it.each(tables)('%s: missing file', async (table) => {
    await expect(readers[table]()).rejects.toThrow();
  });

  // The first two are not JSON at all. The others parse, so the reader's own checks must refuse
  // them; the last even has an array under the right name and fails only on its rows.
  it.each([
    ['empty', ''],
    ['cut short', '{"carros":[{"codigo":1,'],
    ['not an object', '[{"codigo":1}]'],
    ['null', 'null'],
    ['no array under the name', '{"carros":{"codigo":1}}'],
    ["another table's name", '{"marcas":[]}'],
    ['rows that are not objects', '{"carros":[1,null]}'],
  ])('undecodable or damaged file: %s', async (_case, text) => {
    // Written straight to disk, past `writeCacheTable`, which takes a table and not raw text.
    writeFileSync(await _localFile('carros'), text);

    await expect(carrosDoArquivo()).rejects.toThrow();
  });
});

describe('a write that fails keeps the previous file', () => {
  const previous = { carros: [carro(1, 'Fusca')] };

  it('refuses a "data" object that is not the table', async () => {
    await writeCacheTable('carros', previous);

    // The cast gets a null past the compiler. The refusal must come before the file is touched, as
    // the read after it still finds the old row.
    await expect(
      writeCacheTable('carros', { carros: null } as unknown as CacheTables['carros']),
    ).rejects.toThrow();
    expect(await carrosDoArquivo()).toEqual(previous.carros);
  });

  it.each([
    [
      'interrupted while writing the temporary file',
      () =>
        jest.spyOn(fsPromises, 'writeFile').mockImplementationOnce(async (path, text) => {
          // Leaves a real partial file, the 12 characters `{"carros":[{`, before failing like a
          // full disk. `appendFile` is used because `writeFile` is the function replaced here.
          await fsPromises.appendFile(path, String(text).slice(0, 12));
          throw new Error('ENOSPC: no space left on device');
        }),
    ],
    [
      'failing to rename the temporary file',
      () =>
        jest.spyOn(fsPromises, 'rename').mockRejectedValueOnce(new Error('EIO: i/o error, rename')),
    ],
  ])('%s', async (_case, breakTheWrite) => {
    await writeCacheTable('carros', previous);
    // Has to follow the first write: the replacement works once, and that write would otherwise
    // use it up and fail in place of the one under test.
    breakTheWrite();

    await expect(writeCacheTable('carros', { carros: [carro(2, 'Uno')] })).rejects.toThrow();

    expect(await carrosDoArquivo()).toEqual(previous.carros);
    // The folder holds the table alone, so the failed write has also removed its temporary file.
    expect(readdirSync(await _localPath())).toEqual(['carros.txt']);
    // The next message is written as usual.
    await writeCacheTable('carros', { carros: [carro(3, 'Kombi')] });
    // One failure must not block the writes queued after it.
    expect(await carrosDoArquivo()).toEqual([carro(3, 'Kombi')]);
  });

  it('ignores a temporary file that a crash left behind', async () => {
    await writeCacheTable('carros', previous);
    const stray = join(await _localPath(), `.carros.txt.${process.pid}.1.tmp`);
    // Half a row under a temporary name, beside the real table. The read must go by the table's
    // own name, and the next write must succeed with the stray file still there.
    writeFileSync(stray, '{"carros":[{"cod');

    expect(await carrosDoArquivo()).toEqual(previous.carros);
    await writeCacheTable('carros', { carros: [carro(4)] });
    expect(await carrosDoArquivo()).toEqual([carro(4)]);
  });
});
