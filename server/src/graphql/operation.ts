// One GraphQL request from either transport: parsed, validated and checked against the caller's
// rights before anything runs, then executed. Every refusal carries the HTTP status that fits it.
import {
  GraphQLError,
  execute,
  getOperationAST,
  parse,
  specifiedRules,
  validate,
  type DocumentNode,
  type ExecutionResult,
  type GraphQLFormattedError,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type ValidationRule,
} from 'graphql';
import {
  whenAnswered,
  type Answer,
  type CatalogueTables,
  type ServedCatalogue,
} from '../catalogue/store.ts';
import type { TableName } from '@motorama/contract';
import { unavailability } from '../store/unavailable.ts';
import { warningsAfterCommit } from './catalogue_warnings.ts';
import type { CatalogueContext } from './schema.ts';

export interface OperationRequest {
  query: string;
  variables?: Record<string, unknown> | null;
  operationName?: string | null;
}

/** How the caller stands towards the admin secret; over the WebSocket there is no header at all. */
export type AdminAccess = 'granted' | 'missing' | 'wrong' | 'unavailable';

export interface PreparedOperation {
  document: DocumentNode;
  operation: OperationDefinitionNode;
  request: OperationRequest;
}

export interface Refusal {
  status: number;
  errors: GraphQLFormattedError[];
}

// Large enough for any real document of this schema, small enough that parsing and validating
// stay cheap; the size of the answer is bounded apart, by its estimated cost (cost.ts).
const maxTokens = 2000;
const maxFields = 200;

const limitFields: ValidationRule = (context) => {
  let fields = 0;
  return {
    Field(node) {
      fields++;
      if (fields === maxFields + 1) {
        context.reportError(
          new GraphQLError(`The document selects more than ${maxFields} fields.`, { nodes: node }),
        );
      }
    },
  };
};

const rules = [...specifiedRules, limitFields];

export function refusal(status: number, message: string): Refusal {
  return { status, errors: [{ message }] };
}

/** The members of a request (an HTTP body, a start message's payload), checked. */
export function operationRequest(value: unknown): OperationRequest | Refusal {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return refusal(400, 'The request must be a JSON object.');
  }
  const { query, variables, operationName } = value as Record<string, unknown>;
  if (typeof query !== 'string') return refusal(400, 'The request needs a "query" text.');
  if (
    variables !== undefined &&
    variables !== null &&
    (typeof variables !== 'object' || Array.isArray(variables))
  ) {
    return refusal(400, '"variables" must be an object.');
  }
  if (operationName !== undefined && operationName !== null && typeof operationName !== 'string') {
    return refusal(400, '"operationName" must be a text.');
  }
  return {
    query,
    variables: variables as Record<string, unknown> | null | undefined,
    operationName,
  };
}

export function prepareOperation(
  schema: GraphQLSchema,
  request: OperationRequest,
  access: AdminAccess,
): PreparedOperation | Refusal {
  let document: DocumentNode;
  try {
    document = parse(request.query, { maxTokens });
  } catch (error) {
    return { status: 400, errors: [formatted(error)] };
  }
  const invalid = validate(schema, document, rules);
  if (invalid.length > 0) return { status: 400, errors: invalid.map((error) => error.toJSON()) };
  const operation = getOperationAST(document, request.operationName ?? undefined);
  if (!operation) {
    return refusal(
      400,
      request.operationName
        ? `Unknown operation "${request.operationName}".`
        : 'The document has several operations: choose one with operationName.',
    );
  }
  if (operation.operation === 'mutation') {
    switch (access) {
      case 'granted':
        break;
      case 'missing':
        return refusal(401, 'Mutations need the x-admin-secret header.');
      case 'wrong':
        return refusal(403, 'The x-admin-secret header is not the admin secret.');
      case 'unavailable':
        return refusal(
          400,
          'Mutations are accepted by HTTP POST only, with the x-admin-secret header.',
        );
    }
  }
  return { document, operation, request };
}

export function isRefusal<T extends object>(value: T | Refusal): value is Refusal {
  return 'status' in value;
}

export interface OperationOutcome {
  result: ExecutionResult;
  tablesRead: ReadonlySet<TableName>;
}

interface OperationContext {
  store: ServedCatalogue;
  publicUrl: string;
}

/**
 * Executes a prepared operation: a query or subscription on SQLite to its end at once, on
 * PostgreSQL later; a mutation in one transaction, its writes kept only when all of its fields
 * succeed. What the whole catalogue then lacks (four models for a level, rising thresholds...) is
 * answered in extensions.warnings and does not refuse it: building a catalogue passes through such
 * states. Those are found after the commit, without holding the event loop (catalogue_warnings.ts).
 */
export function runOperation(
  schema: GraphQLSchema,
  prepared: PreparedOperation,
  context: OperationContext,
): Answer<OperationOutcome> {
  const tablesRead = new Set<TableName>();
  if (prepared.operation.operation === 'mutation') {
    return runMutation(schema, prepared, context, tablesRead);
  }
  return whenAnswered(
    execution(schema, prepared, context.store, context.publicUrl, tablesRead),
    (result) => ({ result, tablesRead }),
  );
}

async function runMutation(
  schema: GraphQLSchema,
  prepared: PreparedOperation,
  { store, publicUrl }: OperationContext,
  tablesRead: Set<TableName>,
): Promise<OperationOutcome> {
  let result: ExecutionResult = {};
  try {
    // On SQLite the transaction and its row checks run to their end at once: a refusal of the
    // database's lock is thrown from here, for the writer to try again.
    await store.atomically((tables) =>
      whenAnswered(execution(schema, prepared, tables, publicUrl, tablesRead), (ran) => {
        result = ran;
        if (ran.errors?.length) throw new RolledBack();
      }),
    );
  } catch (error) {
    if (!(error instanceof RolledBack)) throw error;
    return { result, tablesRead };
  }
  const warnings = await warningsAfterCommit(store);
  if (warnings.length > 0) result = { ...result, extensions: { ...result.extensions, warnings } };
  return { result, tablesRead };
}

function execution(
  schema: GraphQLSchema,
  prepared: PreparedOperation,
  tables: CatalogueTables,
  publicUrl: string,
  tablesRead: Set<TableName>,
): Answer<ExecutionResult> {
  return execute({
    schema,
    document: prepared.document,
    operationName: prepared.request.operationName,
    variableValues: prepared.request.variables,
    contextValue: { store: tables, publicUrl, tablesRead } satisfies CatalogueContext,
  });
}

/**
 * The failure of a database that did not answer (a lock, a lost connection) among a result's
 * errors: then the result says nothing about the catalogue, and the request is tried again or
 * refused as a whole.
 */
export function databaseFailure(result: ExecutionResult): Error | undefined {
  return result.errors
    ?.map((error) => error.originalError)
    .find((error): error is Error => unavailability(error) !== undefined);
}

class RolledBack extends Error {}

function formatted(error: unknown): GraphQLFormattedError {
  return error instanceof GraphQLError ? error.toJSON() : { message: String(error) };
}
