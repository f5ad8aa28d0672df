// The start-up sequence of `MyHomePage`, each step waited for: a new catalogue connection, the
// storage permission, the four catalogue tables, and the next screen.
import { globals } from '../globals';
import { GraphQLConnection } from '../services/catalogue/graphql_connection';
import { settings } from '../settings';
import { trace } from '../trace';
import { getCarros, getFrente, getMarcas, getNiveis, type TelaInicial } from './catalogo';
import { checkFirstSeen, type TelaRoteada } from './check_first_seen';
import { pesmissaoStorage } from './permissao';

export type TelaInicio = TelaInicial & TelaRoteada;

/** Replaces `globals.conexao`; the previous connection is closed, so its handlers stop writing. */
function novaConexao(): void {
  globals.conexao.close();
  globals.conexao = new GraphQLConnection(settings.graphqlEndpoint);
}

/**
 * Runs the sequence once. It ends early when the app restarts for the permission, when the
 * start-up screen has closed, or at the first-access dialog: the start-up waits there until its
 * button starts a new one. Rejects when a step fails (the profile read, say): the screen keeps
 * its loading animation.
 */
export async function verificacoes(tela: TelaInicio): Promise<void> {
  novaConexao();
  if (!(await pesmissaoStorage(tela))) return;

  let esperaNoDialogo = false;
  const telaDosCarros: TelaInicial = {
    estaMostrada: () => tela.estaMostrada(),
    redesenha: () => tela.redesenha(),
    _solicitaConexaoDialog: () => {
      esperaNoDialogo = true;
      return tela._solicitaConexaoDialog();
    },
  };
  const tabelas = [
    () => getCarros(telaDosCarros),
    () => getMarcas(tela),
    getFrente,
    () => getNiveis(tela),
  ];
  for (const tabela of tabelas) {
    if (!tela.estaMostrada()) return trace('start-up screen closed while loading the catalogue');
    await tabela();
    if (esperaNoDialogo) return trace('start-up waits at the first-access dialog');
  }
  await checkFirstSeen(tela);
}
