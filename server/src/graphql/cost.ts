// The size of an answer, estimated from its document before anything runs, in values and in bytes.
// Every value the answer may hold counts one: a row, a member of a row, an object; a table counts
// its rows as they are now, and every alias counts again. The bytes are those of the answer's text
// that the document alone decides: every member's name (its alias when it has one) is written in
// every object that holds it, so a long name in a fragment spread over a table is written once per
// row; the values themselves count their least (a digit, an empty text), their real length being
// measured as the answer is written (answer_text.ts). A cap on both figures refuses, before it
// runs, a document whose answer could only be too large.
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

export interface AnswerCost {
  /** The values the answer may hold. */
  values: number;
  /** The least bytes of its text: the names written and the brackets, commas and values at their least. */
  bytes: number;
}

/** The document's estimated answer, for tables of `rowCount` rows. */
export function answerCost(
  schema: GraphQLSchema,
  document: DocumentNode,
  operation: OperationDefinitionNode,
  rowCount: (table: TableName) => number,
): AnswerCost {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) {
      fragments.set(definition.name.value, definition);
    }
  }
  const rootType = schema.getRootType(operation.operation);
  if (!rootType) return { values: 0, bytes: 0 };
  const introspectionList = longestIntrospectionList(schema);
  const rows = new Map<TableName, number>();
  const rowsOf = (table: TableName) => {
    if (!rows.has(table)) rows.set(table, rowCount(table));
    return rows.get(table)!;
  };
  // Fragments spread into several places are costed once per place they lead to, not once per
  // path: a chain of fragments that each spread the next twice is a few lines to cost, not 2^n.
  const costs = new Map<string, AnswerCost>();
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

  /** What one object of `type` answers for `sets`, its braces included. */
  const costOf = (type: GraphQLNamedType, sets: readonly SelectionSetNode[]): AnswerCost => {
    const key = `${type.name}:${sets.map(idOf).join(',')}`;
    const known = costs.get(key);
    if (known !== undefined) return known;
    const members = collect(sets);
    // The braces and the commas between the members.
    const total: AnswerCost = { values: 0, bytes: 2 + Math.max(0, members.size - 1) };
    for (const [answerKey, nodes] of members) {
      total.bytes += answerKey.length + 3; // "key":
      const name = nodes[0].name.value;
      const field = fieldOf(schema, type, name);
      if (!field) {
        total.values += 1; // __typename
        total.bytes += type.name.length + 2;
        continue;
      }
      const inner = nodes.flatMap((node) => (node.selectionSet ? [node.selectionSet] : []));
      const each =
        inner.length > 0 ? costOf(getNamedType(field.type), inner) : { values: 0, bytes: 1 };
      const table = type === rootType && (tableNames as string[]).includes(name);
      const perList = table ? rowsOf(name as TableName) : introspectionList;
      total.values += (1 + each.values) * perList ** listDepth(field.type);
      total.bytes += listBytes(each.bytes, perList, listDepth(field.type));
    }
    costs.set(key, total);
    return total;
  };

  const { values, bytes } = costOf(rootType, [operation.selectionSet]);
  // The answer object itself is not a value of the document's; its text is {"data":...}.
  return { values, bytes: bytes + '{"data":}'.length };
}

/** The least text of `depth` nested lists of `perList` items each, around items of `itemBytes`. */
function listBytes(itemBytes: number, perList: number, depth: number): number {
  if (depth === 0) return itemBytes;
  return 2 + perList * listBytes(itemBytes, perList, depth - 1) + Math.max(0, perList - 1);
}

export interface AnswerLimits {
  /** The most values an answer may hold by the estimate. */
  maxCost: number;
  /** The most bytes of an answer's text. */
  maxBytes: number;
}

/** A check for the transports: a refusal when the answer may pass either limit. */
export function costCheck(
  schema: GraphQLSchema,
  rowCount: (table: TableName) => number,
  { maxCost, maxBytes }: AnswerLimits,
): (prepared: PreparedOperation) => Refusal | undefined {
  return ({ document, operation }) => {
    const cost = answerCost(schema, document, operation, rowCount);
    if (cost.values > maxCost) {
      return tooLarge(
        `the document may answer ${about(cost.values)} values, and at most ${maxCost} are served. ` +
          'Select fewer tables, fields or aliases.',
        { maxCost },
      );
    }
    if (cost.bytes > maxBytes) {
      return tooLarge(
        `its field names and aliases, written in every row, come to ${about(cost.bytes)} bytes, ` +
          `and answers are at most ${maxBytes} bytes. Select fewer or shorter names and aliases.`,
        { maxBytes },
      );
    }
    return undefined;
  };
}

function about(figure: number): string {
  return figure >= 1e9 ? 'over a billion' : `about ${Math.round(figure)}`;
}

function tooLarge(why: string, limit: Partial<AnswerLimits>): Refusal {
  const error = new GraphQLError(`The answer would be too large: ${why}`, {
    extensions: { code: 'ANSWER_TOO_LARGE', ...limit },
  });
  return { status: 400, errors: [error.toJSON()] };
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
