/** Waits `seconds` of wall-clock time: the benchmark measures pages in real time. */
export const sleep = (seconds: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, seconds * 1000));
