// What the server's commands share: a mistake of the one who typed the command, told as it is and
// ending with exit code 2, apart from a failure of the work itself (exit code 1).

/** A wrong command line: its message is printed alone, and the command exits with 2. */
export class CommandError extends Error {}

/** Runs `command` on the command's arguments; its answer is the exit code. */
export function runCommand(command: (args: string[]) => Promise<number>): void {
  command(process.argv.slice(2)).then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(error instanceof CommandError ? error.message : String(error));
      process.exitCode = error instanceof CommandError ? 2 : 1;
    },
  );
}
