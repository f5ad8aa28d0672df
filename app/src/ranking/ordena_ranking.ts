// The records of the "userProfile" node and their order in the ranking: most points first, equal
// points in the order the database delivered them. Every player's record is sorted on each visit,
// so the points are read once per record rather than at every comparison.

/** One player's record as read from the node: member name to value, as it was written. */
export type Registro = Record<string, unknown>;

/** A finite number as it is; anything else (missing, a text, NaN, infinity) counts as 0. */
export function numeroOuZero(valor: unknown): number {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : 0;
}

/** Every record of the node's value (a map from uid to record), in the order delivered. */
export function registrosDoNo(valor: unknown): Registro[] {
  if (typeof valor !== 'object' || valor === null) return [];
  return Object.values(valor).filter(
    (registro): registro is Registro =>
      typeof registro === 'object' && registro !== null && !Array.isArray(registro),
  );
}

/**
 * A new list of the records in descending order of `pontos` (a missing or non-numeric value
 * counts as 0); records with equal points keep their order. Every record appears once.
 */
export function ordenaRanking(usuarios: readonly Registro[]): Registro[] {
  const total = usuarios.length;
  const pontos = new Float64Array(total);
  let maior = -Infinity;
  let menor = Infinity;
  let inteiros = true;
  for (let i = 0; i < total; i += 1) {
    const valor = numeroOuZero(usuarios[i].pontos);
    pontos[i] = valor;
    if (valor > maior) maior = valor;
    if (valor < menor) menor = valor;
    if (!Number.isInteger(valor)) inteiros = false;
  }
  const ordem =
    inteiros && (maior - menor + 1) * total <= Number.MAX_SAFE_INTEGER
      ? ordemPorChave(pontos, maior)
      : ordemPorComparacao(pontos);
  const lista = new Array<Registro>(total);
  for (let i = 0; i < total; i += 1) lista[i] = usuarios[ordem[i]];
  return lista;
}

/**
 * Whole points, as in every record the app writes: each record's points below the highest and its
 * position are packed into one exact whole number, so a plain numeric sort, with no comparator
 * to call, gives both the descending points and the delivered order among equals.
 */
function ordemPorChave(pontos: Float64Array, maior: number): Float64Array {
  const total = pontos.length;
  const chaves = new Float64Array(total);
  for (let i = 0; i < total; i += 1) chaves[i] = (maior - pontos[i]) * total + i;
  chaves.sort();
  for (let i = 0; i < total; i += 1) chaves[i] %= total;
  return chaves;
}

/** Fractional points, or a spread too wide to pack: compared, the position breaking ties. */
function ordemPorComparacao(pontos: Float64Array): Uint32Array {
  const ordem = Uint32Array.from(pontos.keys());
  return ordem.sort((a, b) => pontos[b] - pontos[a] || a - b);
}
