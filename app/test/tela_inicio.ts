import type { ProximaTela } from '../src/main/check_first_seen';
import type { TelaInicio } from '../src/main/verificacoes';

/** A start-up screen that records the screens it is asked to open, and closes when one opens. */
export function telaInicio() {
  let mostrada = true;
  return {
    estaMostrada: () => mostrada,
    redesenha: jest.fn(),
    _solicitaConexaoDialog: jest.fn(async () => undefined),
    abre: jest.fn<void, [ProximaTela]>(() => {
      mostrada = false;
    }),
  } satisfies TelaInicio;
}
