// Faults a test can inject into the stand-in: fail, delay, hang or drop the next requests.
import type { Json } from './http';

export interface Fault {
  /** Only requests of this method (any when absent). */
  method?: string;
  /** The request path after the API prefix, e.g. "/transactions"; a trailing "*" matches a prefix. */
  path: string;
  /** How many matching requests it applies to (1 when absent). */
  times?: number;
  /** Let this many matching requests through untouched before it applies. */
  skip?: number;
  /** Answer with this status and an error body (or `body` when given) without handling. */
  status?: number;
  body?: Json;
  /** Answer `status` with an HTML page instead of JSON. */
  html?: boolean;
  /**
   * Handle the request (commit its work) before answering `status`: what a proxy or gateway in
   * front of the server answers after the server committed.
   */
  afterCommit?: boolean;
  /** Wait this long before going on. */
  delayMs?: number;
  /** Handle the request (commit its work), then wait this long before answering: a slow answer. */
  answerDelayMs?: number;
  /** Never answer (until the server closes). */
  hang?: boolean;
  /** Handle the request (commit its work), then break the connection instead of answering. */
  drop?: boolean;
  /** Break the connection without handling the request. */
  refuse?: boolean;
}

export class FaultTable {
  private faults: (Fault & { left: number; skipLeft: number })[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault, left: fault.times ?? 1, skipLeft: fault.skip ?? 0 });
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault for this request, counted as used. */
  take(method: string, path: string): Fault | null {
    const index = this.faults.findIndex((f) => {
      if (f.method && f.method.toUpperCase() !== method) return false;
      return f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path;
    });
    if (index < 0) return null;
    const fault = this.faults[index]!;
    if (fault.skipLeft > 0) {
      fault.skipLeft--;
      return null;
    }
    fault.left--;
    if (fault.left <= 0) this.faults.splice(index, 1);
    return fault;
  }
}
