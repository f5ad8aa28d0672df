// Live subscriptions: every distinct document (text, variables and operation name) is executed
// once and its answer serialised once, however many sockets subscribe to it. After a change of a
// table that a document read, the document is executed again, and its subscribers get the new
// answer only when it differs from the last one sent.
import type { GraphQLSchema } from 'graphql';
import type { CatalogueChange, CatalogueStore } from '../catalogue/store.ts';
import type { TableName } from '@motorama/contract';
import { runOperation, type PreparedOperation } from './operation.ts';

/** Receives the JSON text of a payload ({"data":...}) to wrap into a "data" message. */
export type PayloadSink = (payloadText: string) => void;

interface LiveDocument {
  prepared: PreparedOperation;
  payloadText: string;
  tablesRead: ReadonlySet<TableName>;
  sinks: Set<PayloadSink>;
}

export class LiveQueries {
  private readonly schema: GraphQLSchema;
  private readonly store: CatalogueStore;
  private readonly publicUrl: string;
  private readonly documents = new Map<string, LiveDocument>();
  private readonly stopListening: () => void;
  private pending: Set<TableName> | 'all' | undefined;
  private flushTimer: NodeJS.Immediate | undefined;
  private computed = 0;

  constructor(schema: GraphQLSchema, store: CatalogueStore, publicUrl: string) {
    this.schema = schema;
    this.store = store;
    this.publicUrl = publicUrl;
    this.stopListening = store.onChange((change) => this.changed(change));
  }

  /** How many times a document's answer has been computed and serialised. */
  get resultsComputed(): number {
    return this.computed;
  }

  /** Sends the current answer at once, then every changed one; returns the unsubscribe. */
  subscribe(prepared: PreparedOperation, sink: PayloadSink): () => void {
    const { query, variables, operationName } = prepared.request;
    const key = JSON.stringify([query, variables ?? {}, operationName ?? null]);
    let document = this.documents.get(key);
    if (!document) {
      document = { prepared, payloadText: '', tablesRead: new Set(), sinks: new Set() };
      this.compute(document);
      this.documents.set(key, document);
    }
    const live = document;
    live.sinks.add(sink);
    deliver(sink, live.payloadText);
    return () => {
      live.sinks.delete(sink);
      if (live.sinks.size === 0 && this.documents.get(key) === live) this.documents.delete(key);
    };
  }

  close(): void {
    this.stopListening();
    if (this.flushTimer) clearImmediate(this.flushTimer);
    this.documents.clear();
  }

  private changed(change: CatalogueChange): void {
    if (change === 'all' || this.pending === 'all') this.pending = 'all';
    else this.pending = new Set([...(this.pending ?? []), ...change]);
    // Writes made together (a mutation of several fields, an import) are answered together.
    this.flushTimer ??= setImmediate(() => this.flush());
  }

  private flush(): void {
    this.flushTimer = undefined;
    const change = this.pending;
    this.pending = undefined;
    if (!change) return;
    for (const document of this.documents.values()) {
      const affected =
        change === 'all' || [...document.tablesRead].some((table) => change.has(table));
      if (!affected) continue;
      const previous = document.payloadText;
      this.compute(document);
      if (document.payloadText === previous) continue;
      for (const sink of document.sinks) deliver(sink, document.payloadText);
    }
  }

  private compute(document: LiveDocument): void {
    this.computed++;
    try {
      const { result, tablesRead } = runOperation(this.schema, document.prepared, {
        store: this.store,
        publicUrl: this.publicUrl,
      });
      document.payloadText = JSON.stringify(result);
      document.tablesRead = tablesRead;
    } catch (error) {
      // Resolver failures are already inside the result; this is the database itself failing.
      document.payloadText = JSON.stringify({ data: null, errors: [{ message: String(error) }] });
    }
  }
}

function deliver(sink: PayloadSink, payloadText: string): void {
  try {
    sink(payloadText);
  } catch {
    // A socket that fails to take a message is closing; the others still get theirs.
  }
}
