// The app's names for what the catalogue server and the local backend send: the catalogue rows
// (members in the server's order), the table objects kept in the cache files, and the player's
// stored record. They are described once, in the contract.
export type {
  Carro,
  CarrosTable,
  Frente,
  FrenteTable,
  Marca,
  MarcasTable,
  Nivel,
  NiveisTable,
  UserPrivate,
  UserProfile,
} from '@motorama/contract';
