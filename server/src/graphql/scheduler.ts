// The clients' GraphQL work, run in turns. Every connection's operations wait in a queue of their
// own, and the queues share the time by start-time fair queueing: each queue's next task is tagged
// with the time the queue has had so far, counted from when it last got work, and the smallest tag
// goes first. Busy queues, however many tasks they hold, take the time in equal shares and none is
// passed over for ever; a client that asks little (a request now and then) beside a busy queue is
// served right after the task under way. A turn of the event loop runs tasks until its budget is
// spent, then lets the loop answer I/O before the next turn.

export type Task = () => void;

export class Scheduler {
  private readonly budgetMs: number;
  private readonly onError: (error: unknown) => void;
  /** The queues with work, as a binary heap on their tags. */
  private readonly heap: WorkQueue[] = [];
  /** The highest tag run yet: a queue that gets work starts there, with nothing in hand. */
  private now = 0;
  private arrivals = 0;
  private running: WorkQueue | undefined;
  private nextTurn: NodeJS.Immediate | undefined;

  constructor(budgetMs: number, onError: (error: unknown) => void) {
    this.budgetMs = budgetMs;
    this.onError = onError;
  }

  queue(): WorkQueue {
    return new WorkQueue(this);
  }

  /** Takes a queue that has work into the turns (the queues' own use). */
  wake(queue: WorkQueue): void {
    // The queue whose task is running is put back by the turn, its time counted.
    if (queue.inTurns || queue === this.running) return;
    // No credit for having waited idle: many sockets waking at once would take it all together.
    queue.tag = Math.max(this.now, queue.used);
    this.add(queue);
    // Never run at once: the caller is handling I/O, and the rest of it is to be queued first.
    this.nextTurn ??= setImmediate(() => this.turn());
  }

  close(): void {
    if (this.nextTurn) clearImmediate(this.nextTurn);
    this.nextTurn = undefined;
    for (const queue of this.heap) queue.inTurns = false;
    this.heap.length = 0;
  }

  private turn(): void {
    this.nextTurn = undefined;
    const ends = performance.now() + this.budgetMs;
    while (this.heap.length > 0) {
      const queue = this.removeFirst();
      const task = queue.take();
      if (!task) continue;
      this.now = Math.max(this.now, queue.tag);
      const started = performance.now();
      this.running = queue;
      try {
        task();
      } catch (error) {
        this.onError(error);
      }
      this.running = undefined;
      const finished = performance.now();
      // At least a little, so that tags move on even for tasks quicker than the clock.
      queue.used = queue.tag + Math.max(finished - started, 0.001);
      if (queue.hasWork) {
        queue.tag = queue.used;
        this.add(queue);
      }
      if (finished >= ends) break;
    }
    if (this.heap.length > 0) this.nextTurn ??= setImmediate(() => this.turn());
  }

  private add(queue: WorkQueue): void {
    queue.inTurns = true;
    queue.arrival = this.arrivals++;
    const heap = this.heap;
    let index = heap.push(queue) - 1;
    while (index > 0) {
      const parent = (index - 1) >> 1;
      if (!before(queue, heap[parent])) break;
      heap[index] = heap[parent];
      index = parent;
    }
    heap[index] = queue;
  }

  private removeFirst(): WorkQueue {
    const heap = this.heap;
    const first = heap[0];
    const last = heap.pop()!;
    if (heap.length > 0) {
      let index = 0;
      for (;;) {
        const left = 2 * index + 1;
        if (left >= heap.length) break;
        const child =
          left + 1 < heap.length && before(heap[left + 1], heap[left]) ? left + 1 : left;
        if (!before(heap[child], last)) break;
        heap[index] = heap[child];
        index = child;
      }
      heap[index] = last;
    }
    first.inTurns = false;
    return first;
  }
}

function before(a: WorkQueue, b: WorkQueue): boolean {
  return a.tag < b.tag || (a.tag === b.tag && a.arrival < b.arrival);
}

/** One connection's tasks, run in order. */
export class WorkQueue {
  // The scheduler's own bookkeeping: whether it holds the queue, the tag of its next task, the
  // time it has had (as a tag), and the order it came in among equal tags.
  inTurns = false;
  tag = 0;
  used = 0;
  arrival = 0;
  private readonly scheduler: Scheduler;
  private tasks: Task[] = [];
  private head = 0;
  private paused = false;
  private closed = false;

  constructor(scheduler: Scheduler) {
    this.scheduler = scheduler;
  }

  get length(): number {
    return this.tasks.length - this.head;
  }

  get hasWork(): boolean {
    return !this.paused && !this.closed && this.length > 0;
  }

  push(task: Task): void {
    if (this.closed) return;
    this.tasks.push(task);
    if (!this.paused) this.scheduler.wake(this);
  }

  /** Runs `work` in its turn: its result, or its failure. */
  run<T>(work: () => T): Promise<T> {
    return new Promise((resolve, reject) =>
      this.push(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      }),
    );
  }

  /** No task starts until `resume`. */
  pause(): void {
    this.paused = true;
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    if (this.hasWork) this.scheduler.wake(this);
  }

  /** Drops the tasks still waiting; later ones are ignored. */
  close(): void {
    this.closed = true;
    this.tasks = [];
    this.head = 0;
  }

  /** The next task, unless the queue is paused or closed (the scheduler's own use). */
  take(): Task | undefined {
    if (!this.hasWork) return undefined;
    const task = this.tasks[this.head++];
    // A drained queue lets its tasks go: an idle connection keeps none of its messages.
    if (this.head === this.tasks.length) {
      this.tasks = [];
      this.head = 0;
    } else if (this.head > 64 && this.head * 2 > this.tasks.length) {
      this.tasks = this.tasks.slice(this.head);
      this.head = 0;
    }
    return task;
  }
}
