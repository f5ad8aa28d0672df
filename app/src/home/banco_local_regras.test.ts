/*
 * Tests the two loading rules on plain values, with no files or screen: which catalogue counts as
 * enough to play, and how the length of the level table decides the photograph window.
 */
import { carro, foto, niveis } from '../../test/catalogue_rows';
import { bancoLocalCompleto, fotosDaJanela, type BancoLocal } from './banco_local_regras';

describe('bancoLocalCompleto', () => {
  const completo: BancoLocal = {
    jsonCarros: [carro(1)],
    jsonFrente: [foto(1, 1)],
    jsonMarcas: { marcas: [] },
    jsonNiveis: { niveis: [] },
  };

  it('holds with models, photographs, and brands and levels set, even as empty tables', () => {
    expect(bancoLocalCompleto(completo)).toBe(true);
  });

  // Each case spoils one value of the complete catalogue, so every condition is shown to be
  // required by itself.
  it.each<[string, Partial<BancoLocal>]>([
    ['no models', { jsonCarros: [] }],
    ['no photographs', { jsonFrente: [] }],
    ['no brands', { jsonMarcas: undefined }],
    ['no level table', { jsonNiveis: undefined }],
  ])('fails with %s', (_falta, valores) => {
    expect(bancoLocalCompleto({ ...completo, ...valores })).toBe(false);
  });
});

describe('fotosDaJanela', () => {
  const fotos = [foto(1, 1, 1), foto(2, 2, 2), foto(3, 3, 3), foto(4, 4, 4)];

  // Level 4 of 4 is the last level and gets all four photographs; with a fifth row it is not, and
  // the window is levels 2 to 4.
  it.each([
    { nivel: 4, niveisNaTabela: 4, selecao: [1, 2, 3, 4] },
    { nivel: 4, niveisNaTabela: 5, selecao: [2, 3, 4] },
    { nivel: 3, niveisNaTabela: 3, selecao: [1, 2, 3, 4] },
  ])(
    'on level $nivel of a table of $niveisNaTabela levels selects $selecao',
    ({ nivel, niveisNaTabela, selecao }) => {
      const tabela = niveis(Array.from({ length: niveisNaTabela }, (_, k) => 10 * (k + 1)));
      expect(fotosDaJanela(fotos, nivel, tabela).map((row) => row.codigo)).toEqual(selecao);
    },
  );
});
