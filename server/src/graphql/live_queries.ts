// Live subscriptions: every distinct document (text, variables and operation name) is executed
// once and its answer serialised once, however many sockets subscribe to it. After a change of a
// table that a document read, the document is executed again, and its subscribers get the new
// answer only when it differs from the last one sent. The documents a change reaches are computed
// one task at a time in the scheduler's turns, the cheapest first (by their last computation), so
// that the quick ones are answered at once and other clients are served in between. While the
// database does not answer, a document keeps its last answer and is computed again a little later.
import type { GraphQLSchema } from 'graphql';
import type { CatalogueChange, ServedCatalogue } from '../catalogue/store.ts';
import type { TableName } from '@motorama/contract';
import {
  databaseFailure,
  refusal,
  runOperation,
  type OperationOutcome,
  type PreparedOperation,
  type Refusal,
} from './operation.ts';
import type { WorkQueue } from './scheduler.ts';
import { unavailability } from '../store/unavailable.ts';

/** How long a document whose computation met a database that did not answer waits to try again. */
const retryMs = 1000;

/** Receives the JSON text of a payload ({"data":...}) to wrap into a "data" message. */
export interface PayloadSink {
  deliver(payloadText: string): void;
}

/** One subscriber of a document, until `LiveQueries.unsubscribe`. */
export interface LiveSubscription {
  readonly document: object;
  readonly sink: PayloadSink;
}

export interface LiveQueriesOptions {
  /** Where the recomputations after a change take their turns. */
  queue: WorkQueue;
  /** Distinct documents followed at once, over all connections. */
  maxDocuments: number;
}

interface LiveDocument {
  key: string;
  prepared: PreparedOperation;
  payloadText: string;
  tablesRead: ReadonlySet<TableName>;
  sinks: Set<PayloadSink>;
  /** How long its last computation took. */
  costMs: number;
  /** The computation under way, when the store answers later (PostgreSQL). */
  computing?: Promise<void>;
}

export class LiveQueries {
  private readonly schema: GraphQLSchema;
  private readonly store: ServedCatalogue;
  private readonly publicUrl: string;
  private readonly options: LiveQueriesOptions;
  private readonly documents = new Map<string, LiveDocument>();
  private readonly stopListening: () => void;
  private pending: Set<TableName> | 'all' | undefined;
  private flushTimer: NodeJS.Immediate | undefined;
  /** Documents a change has reached and not yet computed again; `order` is them cheapest first. */
  private readonly stale = new Set<LiveDocument>();
  private order: LiveDocument[] = [];
  private recomputing = false;
  private computed = 0;
  /** Documents to compute again once `retryTimer` fires. */
  private readonly retrying = new Set<LiveDocument>();
  private retryTimer: NodeJS.Timeout | undefined;

  constructor(
    schema: GraphQLSchema,
    store: ServedCatalogue,
    publicUrl: string,
    options: LiveQueriesOptions,
  ) {
    this.schema = schema;
    this.store = store;
    this.publicUrl = publicUrl;
    this.options = options;
    this.stopListening = store.onChange((change) => this.changed(change));
  }

  /** How many times a document's answer has been computed and serialised. */
  get resultsComputed(): number {
    return this.computed;
  }

  /**
   * Sends the current answer at once, then every changed one; returns the subscription, or a
   * refusal when the server already follows as many distinct documents as it may.
   */
  subscribe(prepared: PreparedOperation, sink: PayloadSink): LiveSubscription | Refusal {
    const { query, variables, operationName } = prepared.request;
    const key = JSON.stringify([query, variables ?? {}, operationName ?? null]);
    let document = this.documents.get(key);
    if (!document) {
      if (this.documents.size >= this.options.maxDocuments) {
        return refusal(
          503,
          `At most ${this.options.maxDocuments} distinct live documents on the server: ` +
            'subscribe to one that is live already, or try again later.',
        );
      }
      document = {
        key,
        prepared,
        payloadText: '',
        tablesRead: new Set(),
        sinks: new Set(),
        costMs: 0,
      };
      this.documents.set(key, document);
      const computing = this.compute(document);
      if (computing) {
        const first = document;
        first.computing = computing.then(() => {
          first.computing = undefined;
          if (first.payloadText === '') return;
          for (const each of first.sinks) deliver(each, first.payloadText);
        });
      }
    } else if (this.stale.has(document)) {
      // Its turn has not come yet: everyone gets the new answer now rather than the old one.
      void this.recompute(document);
    }
    document.sinks.add(sink);
    // Before its first answer, the subscriber gets it with the others once it is computed.
    if (document.payloadText !== '') deliver(sink, document.payloadText);
    // Only the document and the sink: a subscriber holds nothing of its request.
    return { document, sink };
  }

  unsubscribe({ document, sink }: LiveSubscription): void {
    const live = document as LiveDocument;
    live.sinks.delete(sink);
    if (live.sinks.size === 0 && this.documents.get(live.key) === live) {
      this.documents.delete(live.key);
      this.stale.delete(live);
      this.retrying.delete(live);
    }
  }

  close(): void {
    this.stopListening();
    if (this.flushTimer) clearImmediate(this.flushTimer);
    clearTimeout(this.retryTimer);
    this.documents.clear();
    this.stale.clear();
    this.retrying.clear();
    this.order = [];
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
      if (change === 'all' || [...document.tablesRead].some((table) => change.has(table))) {
        this.stale.add(document);
      }
    }
    this.recomputeStale();
  }

  /** Queues the stale documents' computations, cheapest first. */
  private recomputeStale(): void {
    if (this.stale.size === 0) return;
    this.order = [...this.stale].sort((a, b) => a.costMs - b.costMs);
    if (!this.recomputing) {
      this.recomputing = true;
      this.options.queue.push(() => this.recomputeNext());
    }
  }

  /** One task: the cheapest stale document, computed again; the next one takes another turn. */
  private recomputeNext(): void {
    let document: LiveDocument | undefined;
    while (!document && this.order.length > 0) {
      const next = this.order.shift()!;
      if (this.stale.has(next)) document = next;
    }
    // On PostgreSQL the next document's computation starts while this one's waits for its rows.
    if (document) void this.recompute(document);
    if (this.order.length > 0) this.options.queue.push(() => this.recomputeNext());
    else this.recomputing = false;
  }

  private recompute(document: LiveDocument): void | Promise<void> {
    // One computation of a document at a time, so that an older answer never follows a newer one.
    if (document.computing) return document.computing.then(() => this.recompute(document));
    this.stale.delete(document);
    const previous = document.payloadText;
    const send = () => {
      if (document.payloadText === previous) return;
      for (const sink of document.sinks) deliver(sink, document.payloadText);
    };
    const computing = this.compute(document);
    if (!computing) return send();
    document.computing = computing.then(() => {
      document.computing = undefined;
      send();
    });
    return document.computing;
  }

  /**
   * Computes a document's answer, at once on SQLite; never fails (a failure is its answer). A
   * database that did not answer leaves the last answer in place, and the document is computed
   * again later.
   */
  private compute(document: LiveDocument): void | Promise<void> {
    this.computed++;
    const started = performance.now();
    const failed = (error: unknown) => {
      document.costMs = performance.now() - started;
      if (unavailability(error)) return this.retryLater(document);
      document.payloadText = JSON.stringify({ data: null, errors: [{ message: String(error) }] });
    };
    const computed = ({ result, tablesRead }: OperationOutcome) => {
      // A resolver's failure is inside the result, a database's too.
      const failure = databaseFailure(result);
      if (failure) return failed(failure);
      document.payloadText = JSON.stringify(result);
      document.tablesRead = tablesRead;
      document.costMs = performance.now() - started;
    };
    let ran: OperationOutcome | Promise<OperationOutcome>;
    try {
      ran = runOperation(this.schema, document.prepared, {
        store: this.store,
        publicUrl: this.publicUrl,
      });
    } catch (error) {
      return failed(error);
    }
    if (ran instanceof Promise) return ran.then(computed, failed);
    computed(ran);
  }

  /** Computes `document` again after a while, and whatever else failed meanwhile with it. */
  private retryLater(document: LiveDocument): void {
    this.retrying.add(document);
    if (this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      for (const each of this.retrying) this.stale.add(each);
      this.retrying.clear();
      this.recomputeStale();
    }, retryMs);
    this.retryTimer.unref();
  }
}

function deliver(sink: PayloadSink, payloadText: string): void {
  try {
    sink.deliver(payloadText);
  } catch {
    // A socket that fails to take a message is closing; the others still get theirs.
  }
}
