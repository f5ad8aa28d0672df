// Long work done in slices: written as a generator that pauses now and then (every few thousand
// rows), it is run a few milliseconds per turn of the event loop, which answers everyone else's
// I/O in between. The same generator runs to its end at once where nothing else waits (a command).

/** Work that pauses between its steps and ends with a `T`. */
export type Steps<T> = Generator<void, T, void>;

/** The most one slice runs before the event loop gets its turn. */
export const sliceMs = 4;

/** Runs `steps` a slice per turn of the event loop; answers what they end with. */
export function inSlices<T>(steps: Steps<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const slice = () => {
      const ends = performance.now() + sliceMs;
      try {
        for (;;) {
          const step = steps.next();
          if (step.done) return resolve(step.value);
          if (performance.now() >= ends) return void setImmediate(slice);
        }
      } catch (error) {
        reject(error);
      }
    };
    setImmediate(slice);
  });
}

/** Runs `steps` to their end at once. */
export function atOnce<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}
