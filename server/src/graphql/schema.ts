// The catalogue's GraphQL schema. Query and Subscription share the four table fields (a
// subscription answers the whole table at start and after every change); Mutation has, per table,
// insert_<table>, update_<table> and delete_<table>, each answering { affected_rows }.
import {
  GraphQLError,
  GraphQLInputObjectType,
  GraphQLInt,
  GraphQLList,
  GraphQLNonNull,
  GraphQLObjectType,
  GraphQLSchema,
  GraphQLString,
  type GraphQLFieldConfigMap,
  type GraphQLInputFieldConfigMap,
  type GraphQLScalarType,
} from 'graphql';
import { deleteBreaks, insertBreaks, updateBreaks } from '../catalogue/check.ts';
import { absolutePictureUrl } from '../catalogue/picture_urls.ts';
import { rowsAround } from '../catalogue/rows_around.ts';
import { whenAnswered, type CatalogueTables, type RowValues } from '../catalogue/store.ts';
import {
  catalogueKey,
  columnsOf,
  tableNames,
  type ColumnKind,
  type TableName,
} from '@motorama/contract';

/** What every execution gets; `tablesRead` collects the tables the document has read. */
export interface CatalogueContext {
  /**
   * For a mutation this is the transaction's own tables, handed in by runOperation; a resolver
   * that reached another store would write outside the rollback.
   */
  store: CatalogueTables;
  publicUrl: string;
  /**
   * The same set goes back in the operation's outcome, and LiveQueries compares it with a change's
   * tables to decide which documents to compute again.
   */
  tablesRead: Set<TableName>;
}

const scalarOf: Record<ColumnKind, GraphQLScalarType> = {
  integer: GraphQLInt,
  text: GraphQLString,
  url: GraphQLString,
};

/**
 * Columns, rows, lists and table fields are all non-null, so a single null in a row is an error
 * that climbs to the root and leaves the whole `data` null.
 */
function rowType(table: TableName): GraphQLObjectType {
  return new GraphQLObjectType({
    name: table,
    fields: Object.fromEntries(
      columnsOf(table).map(([column, kind]) => [
        column,
        {
          type: new GraphQLNonNull(scalarOf[kind]),
          ...(kind === 'url' && {
            // Only url columns get a resolver; for the other kinds the spread adds nothing, and
            // graphql reads the row's property of the column's name.
            resolve: (row: RowValues, _args: unknown, context: CatalogueContext) =>
              absolutePictureUrl(context.publicUrl, row[column] as string),
          }),
        },
      ]),
    ),
  });
}

/**
 * Called once for each of the two read roots, with the same row types: a schema refuses two
 * different type objects of one name.
 */
function tableFields(
  rowTypes: Record<TableName, GraphQLObjectType>,
): GraphQLFieldConfigMap<unknown, CatalogueContext> {
  return Object.fromEntries(
    tableNames.map((table) => [
      table,
      {
        type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(rowTypes[table]))),
        // A plain `resolve` serves subscriptions as well, because live documents are run through
        // `execute` again after a change rather than through an event stream.
        resolve: (_source: unknown, _args: unknown, context: CatalogueContext) => {
          // Noted before the read, so that an answer holding a failed read is still computed again
          // when this table changes.
          context.tablesRead.add(table);
          return context.store.rows(table);
        },
      },
    ]),
  );
}

/**
 * Shared by every table's `where`: built inside mutationFields, it would be several types of one
 * name, which the schema refuses.
 */
const keyComparison = new GraphQLInputObjectType({
  name: 'Int_comparison_exp',
  fields: { _eq: { type: new GraphQLNonNull(GraphQLInt) } },
});

function mutationFields(table: TableName): GraphQLFieldConfigMap<unknown, CatalogueContext> {
  const columns = columnsOf(table);
  const inputFields = (required: boolean): GraphQLInputFieldConfigMap =>
    Object.fromEntries(
      columns.map(([column, kind]) => [
        column,
        { type: required ? new GraphQLNonNull(scalarOf[kind]) : scalarOf[kind] },
      ]),
    );
  const insertInput = new GraphQLInputObjectType({
    name: `${table}_insert_input`,
    fields: inputFields(true),
  });
  // Nullable fields let an update leave columns out, but they also let an explicit null through,
  // which the update resolver has to refuse itself.
  const setInput = new GraphQLInputObjectType({
    name: `${table}_set_input`,
    fields: inputFields(false),
  });
  // Only the key selects rows, so no request can change or delete a whole table by accident.
  const where = new GraphQLInputObjectType({
    name: `${table}_bool_exp`,
    fields: { [catalogueKey]: { type: new GraphQLNonNull(keyComparison) } },
  });
  const response = new GraphQLObjectType({
    name: `${table}_mutation_response`,
    fields: { affected_rows: { type: new GraphQLNonNull(GraphQLInt) } },
  });
  type Where = { where: Record<typeof catalogueKey, { _eq: number }> };
  const affected = (rows: number) => ({ affected_rows: rows });
  // Each field is judged against the catalogue as the fields before it left it, so one mutation
  // may insert a brand and then its cars, or delete the photographs and then their car. Only the
  // rows a check looks at are read (rows_around.ts), never the whole catalogue.
  const refuseBreaks = (field: string, breaks: string[]) => {
    // Breaks `a` and `b` on `update_t` give the message "update_t: a; b", with the list itself in
    // the extensions. The throw ends up in the result's errors, on which runMutation rolls back
    // the earlier fields' writes too.
    if (breaks.length > 0) {
      throw new GraphQLError(`${field}: ${breaks.join('; ')}`, { extensions: { breaks } });
    }
  };
  return {
    [`insert_${table}`]: {
      type: new GraphQLNonNull(response),
      args: {
        objects: { type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(insertInput))) },
      },
      // Read, check, then write, as one returned chain: graphql waits for it before starting the
      // next mutation field, which is what lets that field see these rows.
      resolve: (_source, args: { objects: RowValues[] }, context) =>
        whenAnswered(rowsAround(context.store, table, { insert: args.objects }), (catalogue) => {
          refuseBreaks(`insert_${table}`, insertBreaks(catalogue, table, args.objects));
          return whenAnswered(context.store.insert(table, args.objects), affected);
        }),
    },
    [`update_${table}`]: {
      type: new GraphQLNonNull(response),
      args: { where: { type: new GraphQLNonNull(where) }, _set: { type: setInput } },
      resolve: (_source, args: Where & { _set?: RowValues | null }, context) => {
        // A `_set` left out or null becomes an empty object and still passes through the checks
        // and the store's update.
        const values = args._set ?? {};
        // A column left out has no key here, so only the nulls actually sent are reported, all of
        // them in one message.
        const nulls = Object.keys(values).filter((column) => values[column] === null);
        if (nulls.length > 0) {
          throw new GraphQLError(`update_${table}: ${nulls.join(', ')} cannot be set to null`);
        }
        const codigo = args.where[catalogueKey]._eq;
        const around = rowsAround(context.store, table, { update: codigo, values });
        return whenAnswered(around, (catalogue) => {
          refuseBreaks(`update_${table}`, updateBreaks(catalogue, table, codigo, values));
          return whenAnswered(context.store.update(table, codigo, values), affected);
        });
      },
    },
    [`delete_${table}`]: {
      type: new GraphQLNonNull(response),
      args: { where: { type: new GraphQLNonNull(where) } },
      resolve: (_source, args: Where, context) => {
        const codigo = args.where[catalogueKey]._eq;
        // The check comes before the removal, so a break throws while this field has changed
        // nothing.
        return whenAnswered(rowsAround(context.store, table, { remove: codigo }), (catalogue) => {
          refuseBreaks(`delete_${table}`, deleteBreaks(catalogue, table, codigo));
          return whenAnswered(context.store.remove(table, codigo), affected);
        });
      },
    },
  };
}

/**
 * Builds the three root types from the contract's table names, so a table added there gets its
 * read fields and its three mutations without a change here. The schema keeps nothing of a
 * request: store, public URL and tables read arrive through the context, so one schema can serve
 * them all.
 */
export function buildCatalogueSchema(): GraphQLSchema {
  const rowTypes = Object.fromEntries(tableNames.map((table) => [table, rowType(table)])) as Record<
    TableName,
    GraphQLObjectType
  >;
  // The tables' mutation fields are merged into one object, where a repeated name would silently
  // replace the earlier field; the table name in each keeps them apart.
  return new GraphQLSchema({
    query: new GraphQLObjectType({ name: 'query_root', fields: tableFields(rowTypes) }),
    subscription: new GraphQLObjectType({
      name: 'subscription_root',
      fields: tableFields(rowTypes),
    }),
    mutation: new GraphQLObjectType({
      name: 'mutation_root',
      fields: Object.assign({}, ...tableNames.map(mutationFields)),
    }),
  });
}
