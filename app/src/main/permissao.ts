// The storage permission at start-up. When it has to be requested, the app starts again from its
// entry point once the player has answered. It is requested at most once per run of the process:
// a refusal (or a platform that answers "never ask again" at once) would otherwise restart the app
// without end, and nothing the app writes needs the permission.
import { reiniciaApp } from '../reinicio';
import { permissions } from '../services/platform/permissions';
import { trace } from '../trace';
import type { Tela } from '../ui/tela';

let pedidaNestaExecucao = false;

/**
 * Completes with true when the start-up goes on (granted, or asked before in this run), and with
 * false when it ends here: the permission was requested and the app is starting again.
 */
export async function pesmissaoStorage(tela: Tela): Promise<boolean> {
  const status = await permissions.storageStatus();
  if (status === 'granted') return true;
  if (pedidaNestaExecucao) {
    trace('storage permission not granted, going on without it', status);
    return true;
  }
  pedidaNestaExecucao = true;
  trace('storage permission answered', await permissions.requestStorage());
  if (tela.estaMostrada()) reiniciaApp();
  else trace('storage permission answered after the start-up screen closed');
  return false;
}
