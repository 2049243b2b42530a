/**
 * The controls send requests without waiting for them and learn their effect from the next state;
 * a refused request must still end in the log rather than as an unhandled rejection.
 */
export function logRejection(request: Promise<unknown>, owner: string, what: string): void {
  request.catch((error: unknown) => console.error(`${owner}: ${what} failed`, error));
}
