// The values every screen shares. Screens read and write them directly; nothing is notified of a
// change, so a screen reads them anew whenever it draws.
import type { Carro, Frente, MarcasTable, NiveisTable } from './data/records';
import { GraphQLConnection } from './services/catalogue/graphql_connection';
import { settings } from './settings';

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

  // Theme: the screens take their colours and sizes from here, not from an app-wide theme.
  primaryColor: '#673AB7',
  primaryColorShades: {
    50: '#EDE7F6',
    100: '#D1C4E9',
    200: '#B39DDB',
    300: '#9575CD',
    400: '#7E57C2',
    500: '#673AB7',
    600: '#5E35B1',
    700: '#512DA8',
    800: '#4527A0',
    900: '#311B92',
  },
  secundaryColor: '#FFFFFF',
  /** Text drawn on the purple gradient. */
  textPrimColor: '#FFFFFF',
  textSecColorFraco: '#757575',
  textSecColorForte: '#424242',
  /** Left-centre to right-centre, clamped at the ends (the props of a linear gradient). */
  corGradiente: {
    colors: ['#673AB7', '#7C4DFF'] as const,
    start: { x: 0, y: 0.5 },
    end: { x: 1, y: 0.5 },
  },
  sizeTituloGrande: 50,
  sizeTitulo: 24,
  sizeSubtitulo: 18,
};
