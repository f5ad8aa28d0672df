// What the server makes from the contract's catalogue description: its SQLite tables, which must
// stay those that data folders already have, and its GraphQL types, which the app's documents ask.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import {
  GraphQLInputObjectType,
  GraphQLObjectType,
  parse,
  validate,
  type GraphQLSchema,
} from 'graphql';
import {
  columnsOf,
  documentoCarros,
  documentoFrente,
  documentoMarcas,
  documentoNiveis,
  tableNames,
  type ColumnKind,
} from '@motorama/contract';
import { buildCatalogueSchema } from '../src/graphql/schema.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { openDatabase } from '../src/store/database.ts';
import { graphqlPost, send, tempDir, testServer } from './helpers.ts';

/** The steps as they were written by hand, before the contract: what data folders hold today. */
const handWrittenSteps = {
  catalogue: `CREATE TABLE carros (
     codigo INTEGER PRIMARY KEY,
     codmarcas INTEGER NOT NULL,
     descricao TEXT NOT NULL,
     nome TEXT NOT NULL,
     nivel INTEGER NOT NULL
   ) STRICT;
   CREATE TABLE marcas (
     codigo INTEGER PRIMARY KEY,
     descricao TEXT NOT NULL,
     img TEXT NOT NULL,
     nome TEXT NOT NULL,
     nivel INTEGER NOT NULL
   ) STRICT;
   CREATE TABLE frente (
     codcar INTEGER NOT NULL,
     codigo INTEGER PRIMARY KEY,
     img TEXT NOT NULL,
     nivel INTEGER NOT NULL
   ) STRICT;
   CREATE TABLE niveis (
     codigo INTEGER PRIMARY KEY,
     nivel INTEGER NOT NULL,
     pontos INTEGER NOT NULL
   ) STRICT;`,
  accounts: `CREATE TABLE accounts (
     uid TEXT PRIMARY KEY,
     provider TEXT NOT NULL CHECK (provider IN ('google', 'facebook')),
     email TEXT NOT NULL,
     email_key TEXT NOT NULL,
     display_name TEXT NOT NULL,
     photo_url TEXT,
     password_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     UNIQUE (provider, email_key)
   ) STRICT;`,
  user_profiles: `CREATE TABLE user_profiles (
     uid TEXT PRIMARY KEY,
     members TEXT NOT NULL CHECK (json_valid(members))
   ) STRICT;`,
};

/**
 * Six names: the four catalogue tables and the two of the players.
 */
const derivedTables = [...tableNames, 'accounts', 'user_profiles'];

/**
 * The statements SQLite keeps for the derived tables and their indexes, blanks evened out, with
 * the file of the data folder that holds each, and the schema versions of each file.
 */
function schemaOf(dataDir: string): unknown[] {
  // Listing both files, with the file name in each entry, makes a table that sits in the wrong
  // file count as a difference.
  return ['motorama.sqlite', 'players.sqlite'].flatMap((file) => {
    const db = new Database(join(dataDir, file), { readonly: true });
    try {
      // `tbl_name` is the table an entry belongs to, so this finds indexes as well as tables.
      // Indexes that SQLite makes itself for a TEXT PRIMARY KEY or a UNIQUE have a null `sql`,
      // hence the `sql?.` below. Ordering by name makes two folders comparable whatever order
      // their tables were created in.
      const rows = db
        .prepare<string[], { type: string; name: string; sql: string | null }>(
          `SELECT type, name, sql FROM sqlite_master WHERE tbl_name IN (${derivedTables.map(() => '?').join(', ')}) ORDER BY name`,
        )
        .all(...derivedTables);
      const versions = db.prepare('SELECT * FROM schema_versions ORDER BY component').all();
      // Only blanks are evened out: "( codigo INTEGER" and "(codigo INTEGER" become equal, while a
      // changed type, constraint or column order still shows.
      return [
        { file, versions },
        ...rows.map(({ type, name, sql }) => ({
          file,
          type,
          name,
          sql: sql?.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')'),
        })),
      ];
    } finally {
      // Runs even when a query throws, so that no handle on the data folder stays open.
      db.close();
    }
  });
}

describe("the server's SQL tables", () => {
  test('are those a data folder made by the hand-written steps has, and open it as it is', async (t) => {
    // Such folders kept the players' accounts and records in the catalogue's file.
    const existing = tempDir(t);
    // Opening the empty folder provides the `schema_versions` table that the inserts below need;
    // the old tables are then added by hand.
    const db = openDatabase(existing);
    for (const [component, step] of Object.entries(handWrittenSteps)) {
      db.exec(step);
      // Without this row the folder would hold tables that no recorded version accounts for.
      // Version 1 marks the hand-written step of the component as already taken.
      db.prepare('INSERT INTO schema_versions (component, version) VALUES (?, 1)').run(component);
    }
    // The values follow the column order of the hand-written table: codigo 7, codmarcas 1,
    // descricao, nome, nivel 1. Codigo and nome are looked for after each start.
    db.prepare("INSERT INTO carros VALUES (7, 1, 'Kept from before', 'Antigo', 1)").run();
    // The three cover different cases: an address with capitals, a record without `pontos`, and an
    // account with no record at all.
    const players = [
      { uid: 'local-ana', email: 'Ana@Example.com', record: { name: 'Ana', pontos: 120 } },
      { uid: 'local-bia', email: 'bia@example.com', record: { nivel: 3 } },
      { uid: 'local-caio', email: 'caio@example.com', record: undefined },
    ];
    for (const { uid, email, record } of players) {
      db.prepare(
        "INSERT INTO accounts VALUES (?, 'google', ?, lower(?), ?, NULL, ?, 1700000000000)",
      ).run(uid, email, email, uid.slice('local-'.length), await hashPassword(`senha-${uid}`));
      if (record) {
        db.prepare('INSERT INTO user_profiles VALUES (?, ?)').run(uid, JSON.stringify(record));
      }
    }
    // The hand-made folder is closed before a server opens it, so the server starts from finished
    // files.
    db.close();

    // A folder the server makes from nothing is the reference. Its server is closed at once, as
    // only the files are needed.
    const fresh = await testServer(t);
    await fresh.close();
    // The first start meets the old layout, with the players in the catalogue's file; the second
    // meets what the first left behind. Running the same checks twice shows that a further start
    // neither repeats the change nor loses rows.
    for (let start = 1; start <= 2; start++) {
      const reopened = await testServer(t, { dataDir: existing });
      assert.deepEqual(schemaOf(existing), schemaOf(fresh.dataDir), `start ${start}`);
      const answer = await graphqlPost(reopened, { query: '{ carros { codigo nome } }' });
      assert.deepEqual(answer.body, { data: { carros: [{ codigo: 7, nome: 'Antigo' }] } });

      // Signs in with the lowered address although the account was stored with capitals, so the
      // match has to go through `email_key`. The password check also shows that the hash came
      // through intact.
      const signIn = await send(reopened, 'POST', '/auth/sign-in', {
        body: { provider: 'google', email: 'ana@example.com', password: 'senha-local-ana' },
      });
      const { token } = signIn.json as { token: string };

      const node = await send(
        reopened,
        'GET',
        '/db/userProfile.json?orderBy="pontos"&limitToLast=10',
        { token },
      );
      // Bia's record has no `pontos` and is still listed, while Caio, who has an account but no
      // record, is absent. The comparison ignores the order of keys, so the ranking order is not
      // tested here.
      assert.deepEqual(node.json, {
        'local-ana': { name: 'Ana', pontos: 120 },
        'local-bia': { nivel: 3 },
      });
      // Ana has signed in above; these two show that accounts without points, or without a record,
      // were kept under their own uid.
      for (const { uid, email } of players.slice(1)) {
        const signedIn = await send(reopened, 'POST', '/auth/sign-in', {
          body: { provider: 'google', email, password: `senha-${uid}` },
        });
        assert.equal((signedIn.json as { user: { uid: string } }).user.uid, uid, email);
      }
      // Closed inside the loop so that the next start opens the folder anew, with no other server
      // on it.
      await reopened.close();
    }
    // The sum below is 6 tables + 2 catalogue indexes + 4 player indexes + 2 version entries = 14.
    // The integer primary keys add none, since SQLite uses the row id for them. The count guards
    // against both folders lacking the same index, which the comparison of the two could not
    // notice.
    const moved = schemaOf(existing);
    // The four catalogue tables with the indexes of a car's brand and a photograph's car; the
    // accounts with the indexes of their uid and of their provider and e-mail, and the records with
    // the index of theirs and the ranking's; each file's versions.
    assert.equal(moved.length, derivedTables.length + 2 + 4 + 2);
  });
});

describe('the GraphQL types', () => {
  const schema: GraphQLSchema = buildCatalogueSchema();
  // GraphQL sees no difference between `text` and `url`: both are String. Being a Record over
  // ColumnKind, this fails type checking when a kind is added without its GraphQL type.
  const graphqlType: Record<ColumnKind, string> = { integer: 'Int', text: 'String', url: 'String' };
  const fieldsOf = (name: string) => {
    const type = schema.getType(name);
    // A name the schema lacks gives undefined and fails here with that name; the assertion also
    // narrows the type so that `getFields` can be called.
    assert.ok(type instanceof GraphQLObjectType || type instanceof GraphQLInputObjectType, name);
    // A type printed as a string carries its non-null mark, so a required integer reads 'Int!' and
    // an optional one 'Int'.
    return Object.values(type.getFields()).map((field) => [field.name, String(field.type)]);
  };

  test("have each table's columns, in order, non-null in rows and inserts, optional in sets", () => {
    for (const table of tableNames) {
      // An integer column such as codigo is expected as 'Int!' in the row and insert types and as
      // 'Int' in the set type, where a change may name just some columns.
      const columns = columnsOf(table);
      const required = columns.map(([column, kind]) => [column, `${graphqlType[kind]}!`]);
      assert.deepEqual(fieldsOf(table), required, table);
      assert.deepEqual(fieldsOf(`${table}_insert_input`), required, table);
      assert.deepEqual(
        fieldsOf(`${table}_set_input`),
        columns.map(([column, kind]) => [column, graphqlType[kind]]),
        table,
      );
    }
    // Both roots must offer one field per table, in the order of `tableNames`; only names are
    // compared, not arguments or result types.
    for (const root of ['query_root', 'subscription_root']) {
      assert.deepEqual(
        fieldsOf(root).map(([name]) => name),
        tableNames,
      );
    }
  });

  test("accept the app's four subscription documents", () => {
    for (const document of [documentoCarros, documentoMarcas, documentoFrente, documentoNiveis]) {
      // `validate` returns the list of errors, so an empty list means the document fits the
      // schema; a syntax error would already throw in `parse`.
      assert.deepEqual(validate(schema, parse(document)), [], document);
    }
  });
});
