// WCAG 2's contrast ratio of two opaque colours, as "#RRGGBB" or CSS "rgb(r, g, b)".

/** The colour's channels, 0 to 255. */
function canais(cor: string): [number, number, number] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(cor);
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(cor);
  const partes = hex?.slice(1).map((parte) => parseInt(parte, 16)) ?? rgb?.slice(1).map(Number);
  if (partes === undefined) throw new Error(`not an opaque colour: ${cor}`);
  return partes as [number, number, number];
}

function luminancia(cor: string): number {
  const [r, g, b] = canais(cor).map((canal) => {
    const c = canal / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** From 1 (the same) to 21 (black and white), whichever of the two is lighter. */
export function razaoDeContraste(a: string, b: string): number {
  const [clara, escura] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (clara + 0.05) / (escura + 0.05);
}

/** `cor` drawn over `fundo` at `opacidade` (0 to 1), as "#RRGGBB". */
export function sobre(cor: string, opacidade: number, fundo: string): string {
  const [frente, atras] = [canais(cor), canais(fundo)];
  const mistura = frente.map((canal, i) =>
    Math.round(canal * opacidade + atras[i] * (1 - opacidade)),
  );
  return '#' + mistura.map((canal) => canal.toString(16).padStart(2, '0')).join('');
}
