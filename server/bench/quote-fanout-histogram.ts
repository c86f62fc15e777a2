/** Latency histogram of the fan-out benchmark: steps of 0.1 ms, the last bucket holding everything slower. */
export const BUCKET_MS = 0.1;
export const BUCKETS = 20000;
