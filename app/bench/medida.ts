// Timing and printing shared by the benchmarks: warm up, size a batch to about 50 ms, then the
// median time per call over nine batches, with a garbage collection before each.

let sink = 0;

export function mediana(valores: number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.floor(ordenados.length / 2)];
}

/** The median time of one call of `fn`, in nanoseconds. */
export function porChamada(fn: () => readonly unknown[]): number {
  const roda = (vezes: number) => {
    const inicio = process.hrtime.bigint();
    for (let i = 0; i < vezes; i += 1) sink += fn().length;
    return Number(process.hrtime.bigint() - inicio);
  };
  let vezes = 1;
  while (roda(vezes) < 50e6 && vezes < 1e7) vezes *= 2;
  roda(vezes);
  const lotes: number[] = [];
  for (let lote = 0; lote < 9; lote += 1) {
    globalThis.gc?.();
    lotes.push(roda(vezes) / vezes);
  }
  return mediana(lotes);
}

export function tempo(ns: number): string {
  if (ns < 1e3) return `${ns.toFixed(0)} ns`;
  if (ns < 1e6) return `${(ns / 1e3).toFixed(1)} µs`;
  return `${(ns / 1e6).toFixed(2)} ms`;
}

/** A table with its first column to the left and the others to the right. */
export function tabela(cabecalho: string[], linhas: string[][]): void {
  const larguras = cabecalho.map((titulo, i) =>
    Math.max(titulo.length, ...linhas.map((linha) => linha[i].length)),
  );
  for (const linha of [cabecalho, ...linhas]) {
    console.log(
      linha
        .map((celula, i) => (i === 0 ? celula.padEnd(larguras[i]) : celula.padStart(larguras[i])))
        .join('  '),
    );
  }
  // Keeps the measured calls from being optimised away.
  if (sink < 0) console.log(sink);
}
