// The values every screen shares. Screens read them directly; nothing is notified of a change, so a
// screen reads them anew whenever it draws. The catalogue lists (`listas`), the player's counters
// (`placar`) and the language (`idioma`) each have one module that writes them.
import type { Carro, Frente, MarcasTable, NiveisTable } from './data/records';
import { GraphQLConnection } from './services/catalogue/graphql_connection';
import { settings } from './settings';
import { tema } from './tema';

let conexao: GraphQLConnection | undefined;

export const globals = {
  /** Language of every visible text: "1" English, anything else Portuguese. */
  idioma: '0',
  nivel: 1,
  nivelFirebase: 1,
  pontuacaoAtual: 0,
  pontuacaoFirebase: 0,
  acertos: 0,
  acertosFirebase: 0,
  erros: 0,
  errosFirebase: 0,
  userName: undefined as string | undefined,
  userEmail: undefined as string | undefined,
  userPhoto: undefined as string | undefined,
  userUid: undefined as string | undefined,
  carregandoLogin: false,
  /** True while the last network check found no network (so before any check too). */
  conexaoVazia: true,
  qtdeFrente: 0,

  jsonCarros: [] as Carro[],
  jsonFrente: [] as Frente[],
  jsonMarcas: undefined as MarcasTable | undefined,
  jsonNiveis: undefined as NiveisTable | undefined,

  /** The one client connection to the catalogue server, made when first read. */
  get conexao(): GraphQLConnection {
    conexao ??= new GraphQLConnection(settings.graphqlEndpoint);
    return conexao;
  },
  set conexao(value: GraphQLConnection) {
    conexao = value;
  },

  ...tema,
};

/**
 * The brand and car screens' own references to the catalogue. Start-up stores the same list
 * objects here as in `globals`, so emptying one list in place empties both while they are shared.
 */
export const globalsCar = {
  jsonCarrosCar: [] as Carro[],
  jsonFrenteCar: [] as Frente[],
  jsonMarcasCar: undefined as MarcasTable | undefined,
  /** Kept in step with `globals.jsonNiveis`; no screen reads it. */
  jsonNiveisCar: undefined as NiveisTable | undefined,
};
