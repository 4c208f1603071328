/*
 * Keeps a list of fault rules and applies them to incoming requests. A rule from a request body
 * goes through parseFaultRule first, since add stores what it is given unchecked. For each
 * request, apply takes at most one delay and then at most one other fault, and its result tells
 * the caller whether the request is already answered. Taking a rule uses up one of its calls, and
 * a spent rule leaves the list.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';

/**
 * Test switches that make the stand-in misbehave. `path` is matched exactly
 * against the request path (no query); without it a rule matches every path
 * outside /__test/. `count` is how many matching calls it affects (default 1;
 * a delay without count lasts until reset).
 */
export type FaultRule =
  | { readonly kind: 'delay'; readonly ms: number; readonly path?: string; readonly method?: string; readonly count?: number }
  | { readonly kind: 'code'; readonly code: number; readonly msg?: string; readonly path?: string; readonly method?: string; readonly count?: number }
  | { readonly kind: 'malformed'; readonly path?: string; readonly method?: string; readonly count?: number }
  | { readonly kind: 'drop'; readonly path?: string; readonly method?: string; readonly count?: number }
  /** A plain HTTP status without an envelope, as object storage answers. */
  | { readonly kind: 'status'; readonly status: number; readonly path?: string; readonly method?: string; readonly count?: number };

/**
 * The rule stays as it was given; the calls still to be affected are counted beside it.
 */
interface ActiveRule {
  readonly rule: FaultRule;
  remaining: number;
}

export type Sleep = (ms: number) => Promise<void>;

const defaultSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads a rule from a request body; a message when it is not one. */
export function parseFaultRule(value: unknown): FaultRule | string {
  // typeof null is 'object' too, hence the second test. An array passes here but is refused below
  // for its missing kind.
  if (typeof value !== 'object' || value === null) return 'a rule must be an object';
  const rule = value as Record<string, unknown>;
  if (rule.path !== undefined && typeof rule.path !== 'string') return 'path must be a string';
  if (rule.method !== undefined && typeof rule.method !== 'string') return 'method must be a string';
  // Zero must be refused: take returns a rule before it looks at what remains, so a count of 0
  // would still fire once.
  if (rule.count !== undefined && !(Number.isInteger(rule.count) && (rule.count as number) > 0)) return 'count must be a positive integer';
  switch (rule.kind) {
    case 'delay':
      return Number.isInteger(rule.ms) && (rule.ms as number) >= 0 ? (rule as FaultRule) : 'ms must be a non-negative integer';
    case 'code':
      if (!Number.isInteger(rule.code)) return 'code must be an integer';
      return rule.msg === undefined || typeof rule.msg === 'string' ? (rule as FaultRule) : 'msg must be a string';
    case 'malformed':
    case 'drop':
      return rule as FaultRule;
    case 'status':
      return Number.isInteger(rule.status) && (rule.status as number) >= 400 && (rule.status as number) <= 599
        ? (rule as FaultRule)
        : 'status must be an HTTP error status (400 to 599)';
    default:
      return 'kind must be delay, code, malformed, drop or status';
  }
}

export class FaultSwitches {
  private rules: ActiveRule[] = [];
  private readonly sleep: Sleep;

  constructor(sleep: Sleep = defaultSleep) {
    this.sleep = sleep;
  }

  add(rule: FaultRule): void {
    // Infinity minus 1 is still Infinity, so a delay without a count never runs out in take.
    const remaining = rule.count ?? (rule.kind === 'delay' ? Number.POSITIVE_INFINITY : 1);
    this.rules.push({ rule, remaining });
  }

  reset(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    // Gives the rules as added: one with count 2 that has fired once is still listed with count 2.
    return this.rules.map((active) => active.rule);
  }

  /** Applies the matching rules; true when the request has been answered (or dropped). */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const path = request.url.split('?', 1)[0];
    // The delay is taken on its own, so one request can be both slowed and then failed. No path is
    // exempt here; the caller must keep /health and /__test/ requests away.
    const delay = this.take(path, request.method, (rule) => rule.kind === 'delay');
    if (delay?.kind === 'delay') await this.sleep(delay.ms);
    // Looked up only after the sleep, so a reset during the wait also cancels the fault.
    const fault = this.take(path, request.method, (rule) => rule.kind !== 'delay');
    if (fault === undefined) return false;
    switch (fault.kind) {
      case 'code':
        await reply.send(fail(fault.code, fault.msg ?? `fault ${fault.code}`));
        return true;
      case 'malformed':
        // The JSON breaks off after "data": while the content type still promises JSON, so the
        // client fails in parsing, not on the status.
        await reply.type('application/json; charset=utf-8').send('{"code":0,"data":');
        return true;
      case 'status':
        await reply.code(fault.status).type('text/plain; charset=utf-8').send(`fault ${fault.status}`);
        return true;
      case 'drop':
        // Hijacking first tells Fastify that the reply is handled elsewhere, so it does not try to
        // send one on the destroyed socket.
        reply.hijack();
        request.raw.socket.destroy();
        return true;
      default:
        return false;
    }
  }

  /**
   * Finds the oldest matching rule and uses up one of its calls. With count 2, the first take
   * leaves 1 and the rule stays; the second leaves 0 and removes it, yet still returns it.
   */
  private take(path: string, method: string, kind: (rule: FaultRule) => boolean): FaultRule | undefined {
    const active = this.rules.find(
      ({ rule }) => kind(rule) && (rule.path === undefined || rule.path === path) && (rule.method === undefined || rule.method.toUpperCase() === method),
    );
    if (active === undefined) return undefined;
    active.remaining -= 1;
    // Compares the entry itself, so an equal rule added twice keeps its second entry.
    if (active.remaining <= 0) this.rules = this.rules.filter((other) => other !== active);
    return active.rule;
  }
}
