// The size of an answer, estimated from its document before anything runs. Every value the answer
// may hold counts one: a row, a member of a row, an object; a table counts its rows as they are
// now, and every alias counts again. An answer is built whole, in memory and in one stretch of the
// event loop, so a cap on this figure bounds the memory and the time one operation may take.
import {
  GraphQLError,
  Kind,
  SchemaMetaFieldDef,
  TypeMetaFieldDef,
  getNamedType,
  isInputObjectType,
  isEnumType,
  isInterfaceType,
  isListType,
  isNonNullType,
  isObjectType,
  isUnionType,
  type DocumentNode,
  type FieldNode,
  type FragmentDefinitionNode,
  type GraphQLField,
  type GraphQLNamedType,
  type GraphQLSchema,
  type GraphQLType,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';
import { tableNames, type TableName } from '@motorama/contract';
import type { PreparedOperation, Refusal } from './operation.ts';

/** The document's estimated count of values in its answer, for tables of `rowCount` rows. */
export function answerCost(
  schema: GraphQLSchema,
  document: DocumentNode,
  operation: OperationDefinitionNode,
  rowCount: (table: TableName) => number,
): number {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) {
      fragments.set(definition.name.value, definition);
    }
  }
  const rootType = schema.getRootType(operation.operation);
  if (!rootType) return 0;
  const introspectionList = longestIntrospectionList(schema);
  const rows = new Map<TableName, number>();
  const rowsOf = (table: TableName) => {
    if (!rows.has(table)) rows.set(table, rowCount(table));
    return rows.get(table)!;
  };
  // Fragments spread into several places are costed once per place they lead to, not once per
  // path: a chain of fragments that each spread the next twice is a few lines to cost, not 2^n.
  const costs = new Map<string, number>();
  const setIds = new Map<SelectionSetNode, number>();
  const idOf = (set: SelectionSetNode) => {
    if (!setIds.has(set)) setIds.set(set, setIds.size);
    return setIds.get(set)!;
  };

  /** The fields of the selection sets by answer key, as execution merges them. */
  const collect = (sets: readonly SelectionSetNode[]) => {
    const fields = new Map<string, FieldNode[]>();
    const spread = new Set<string>();
    const visit = (set: SelectionSetNode) => {
      for (const selection of set.selections) {
        if (selection.kind === Kind.FIELD) {
          const key = selection.alias?.value ?? selection.name.value;
          const merged = fields.get(key);
          if (merged) merged.push(selection);
          else fields.set(key, [selection]);
        } else if (selection.kind === Kind.INLINE_FRAGMENT) {
          // Validation leaves only conditions the type may meet; counting every one over-counts.
          visit(selection.selectionSet);
        } else if (!spread.has(selection.name.value)) {
          spread.add(selection.name.value);
          const fragment = fragments.get(selection.name.value);
          if (fragment) visit(fragment.selectionSet);
        }
      }
    };
    sets.forEach(visit);
    return fields;
  };

  /** The values one object of `type` answers for `sets`. */
  const costOf = (type: GraphQLNamedType, sets: readonly SelectionSetNode[]): number => {
    const key = `${type.name}:${sets.map(idOf).join(',')}`;
    const known = costs.get(key);
    if (known !== undefined) return known;
    let total = 0;
    for (const nodes of collect(sets).values()) {
      const name = nodes[0].name.value;
      const field = fieldOf(schema, type, name);
      if (!field) {
        total += 1; // __typename
        continue;
      }
      const inner = nodes.flatMap((node) => (node.selectionSet ? [node.selectionSet] : []));
      const each = 1 + (inner.length > 0 ? costOf(getNamedType(field.type), inner) : 0);
      const table = type === rootType && (tableNames as string[]).includes(name);
      const perList = table ? rowsOf(name as TableName) : introspectionList;
      total += each * perList ** listDepth(field.type);
    }
    costs.set(key, total);
    return total;
  };

  return costOf(rootType, [operation.selectionSet]);
}

/** A check for the transports: a refusal when the answer may hold more than `maxCost` values. */
export function costCheck(
  schema: GraphQLSchema,
  rowCount: (table: TableName) => number,
  maxCost: number,
): (prepared: PreparedOperation) => Refusal | undefined {
  return ({ document, operation }) => {
    const cost = answerCost(schema, document, operation, rowCount);
    if (cost <= maxCost) return undefined;
    const about = cost >= 1e9 ? 'over a billion' : `about ${Math.round(cost)}`;
    const error = new GraphQLError(
      `The answer would be too large: the document may answer ${about} values, ` +
        `and at most ${maxCost} are served. Select fewer tables, fields or aliases.`,
      { extensions: { code: 'ANSWER_TOO_LARGE', maxCost } },
    );
    return { status: 400, errors: [error.toJSON()] };
  };
}

function fieldOf(
  schema: GraphQLSchema,
  type: GraphQLNamedType,
  name: string,
): GraphQLField<unknown, unknown> | undefined {
  if (type === schema.getQueryType()) {
    if (name === SchemaMetaFieldDef.name) return SchemaMetaFieldDef;
    if (name === TypeMetaFieldDef.name) return TypeMetaFieldDef;
  }
  return isObjectType(type) || isInterfaceType(type) ? type.getFields()[name] : undefined;
}

function listDepth(type: GraphQLType): number {
  let depth = 0;
  for (let wrapped = type; isListType(wrapped) || isNonNullType(wrapped);) {
    if (isListType(wrapped)) depth++;
    wrapped = wrapped.ofType;
  }
  return depth;
}

const longestLists = new WeakMap<GraphQLSchema, number>();

/**
 * The longest list introspection can answer (the schema's types, a type's fields, a field's
 * arguments...): the bound of every list outside the tables.
 */
function longestIntrospectionList(schema: GraphQLSchema): number {
  const known = longestLists.get(schema);
  if (known !== undefined) return known;
  const types = Object.values(schema.getTypeMap());
  const directives = schema.getDirectives();
  const lengths = [types.length, directives.length, ...directives.map((d) => d.args.length)];
  for (const type of types) {
    if (isObjectType(type) || isInterfaceType(type)) {
      const fields = Object.values(type.getFields());
      lengths.push(fields.length, type.getInterfaces().length, ...fields.map((f) => f.args.length));
    } else if (isInputObjectType(type)) lengths.push(Object.keys(type.getFields()).length);
    else if (isEnumType(type)) lengths.push(type.getValues().length);
    else if (isUnionType(type)) lengths.push(type.getTypes().length);
  }
  const longest = Math.max(...lengths);
  longestLists.set(schema, longest);
  return longest;
}
