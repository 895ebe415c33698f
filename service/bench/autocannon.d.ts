// The parts of autocannon's API the benchmark uses (the package ships no types).
declare module 'autocannon' {
  // One shape for two units: requests per second under `requests`, milliseconds under `latency`.
  export interface Histogram {
    average: number;
    p50: number;
    p99: number;
  }

  export interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }

  export interface Client {
    setRequests(requests: Request[]): void;
  }

  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * Called for each connection as it is set up, which lets every connection be given its own
     * request list through setRequests.
     */
    setupClient?: (client: Client) => void;
  }

  export interface Result {
    requests: Histogram;
    latency: Histogram;
    non2xx: number;
    errors: number;
    timeouts: number;
    /**
     * Keyed by the status code as text, such as '200'.
     */
    statusCodeStats: Record<string, { count: number }>;
  }

  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
