// What one client may spend per time window (documents written, bytes sent,
// documents read, events, mails). A client is the request's address: the
// connection's peer, or with TRUST_PROXY the address a listed proxy reports.
// Loopback is a client like any other: behind a proxy on this machine every
// visitor would otherwise share its exemption or its limit.
import type { FastifyRequest } from 'fastify';

interface Window {
  startedAt: number;
  used: number;
}

/** Windows kept before the ended ones are swept out: bounds the memory a flood of addresses can take. */
const SWEEP_AT = 10_000;

export type BudgetAnswer = { ok: true } | { ok: false; retryAfterS: number };

/** Fixed windows per key, in memory: a restart forgives everyone, which is fine for a flood guard. */
export class Budget {
  private readonly windows = new Map<string, Window>();

  constructor(
    /** Most a key may spend per window. */
    readonly max: number,
    readonly windowMs = 60_000,
  ) {}

  /**
   * Spends `amount` of the key's window; refused, spending nothing, when
   * that would go over the maximum. A single request larger than the whole
   * budget is refused too.
   */
  spend(key: string, amount = 1, now = Date.now()): BudgetAnswer {
    let window = this.windows.get(key);
    if (!window || now - window.startedAt >= this.windowMs) {
      if (!window && this.windows.size >= SWEEP_AT) this.sweep(now);
      window = { startedAt: now, used: 0 };
      this.windows.set(key, window);
    }
    if (window.used + amount > this.max) {
      return { ok: false, retryAfterS: Math.max(1, Math.ceil((window.startedAt + this.windowMs - now) / 1000)) };
    }
    window.used += amount;
    return { ok: true };
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= this.windowMs) this.windows.delete(key);
    }
  }
}

/** The client a request counts against. */
export const clientOf = (request: FastifyRequest): string => request.ip;

/** How long to wait, in words, for a refusal's message. */
export const retryText = (seconds: number): string => (seconds === 1 ? '1 second' : `${seconds} seconds`);
