// Catalogue rows as the GraphQL server sends them (members in the server's order),
// the table objects kept in the cache files, and the player's stored record.

/** One car model (table `carros`). */
export interface Carro {
  codigo: number;
  codmarcas: number;
  descricao: string;
  nome: string;
  nivel: number;
}

/** One brand (table `marcas`). */
export interface Marca {
  codigo: number;
  descricao: string;
  img: string;
  nome: string;
  nivel: number;
}

/** One photograph of a car's front (table `frente`); `codcar` is the right answer. */
export interface Frente {
  codcar: number;
  codigo: number;
  img: string;
  nivel: number;
}

/** One level threshold (table `niveis`): at `pontos` the player leaves level `nivel`. */
export interface Nivel {
  codigo: number;
  nivel: number;
  pontos: number;
}

/** The objects under "data" of the four subscriptions, as cached whole. */
export interface CarrosTable {
  carros: Carro[];
}
export interface MarcasTable {
  marcas: Marca[];
}
export interface FrenteTable {
  frente: Frente[];
}
export interface NiveisTable {
  niveis: Nivel[];
}

/** The player's record at "userProfile/<uid>"; a member never written is absent. */
export interface UserProfile {
  name?: string;
  email?: string;
  fotoPerfil?: string;
  nivel?: number;
  pontos?: number;
  acertos?: number;
  erros?: number;
  idioma?: string;
}
