/**
 * Hostile inputs for the readers' fuzz tests: every JSON shape, the values
 * that trip careless code (a `toString` that is no function, keys such as
 * "__proto__", numbers beyond the safe range, nesting thousands deep), and
 * near-misses of a valid record. One seed gives the same values on every run.
 */
export class HostileValues {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A float in [0, 1) (mulberry32). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(bound: number): number {
    return Math.floor(this.next() * bound);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(options: readonly T[]): T {
    return options[this.int(options.length)];
  }

  private static readonly texts = [
    '',
    ' ',
    'null',
    '0',
    '-1',
    '1e400',
    'NaN',
    '[]',
    '{}',
    '{"a":',
    'rong://x/conversation/private?targetId=A',
    'rong://x/conversation/%E0%A4%A',
    'rong://x/conversationlist',
    'https://evil.example/',
    'javascript:alert(1)',
    'tel:10086;ext=*#06#',
    '\u0000\u202e\ud800',
    '👍🏽',
    'KIVORA:EquipmentMsg',
    'KIVORA:QuickMsg',
    'RC:TxtMsg',
    'RC:LBSMsg',
    '__proto__',
    'x'.repeat(10_000),
  ];

  private static readonly numbers = [0, -0, 1, -1, 0.5, 31004, 2 ** 53, -(2 ** 53), 1e21, 9e15, Number.MAX_VALUE, Number.MIN_VALUE, NaN, Infinity, -Infinity];

  private static readonly keys = ['__proto__', 'constructor', 'toString', 'valueOf', 'toJSON', 'length', 'then', 'a', ''];

  /** A string, number, boolean, null or undefined. */
  primitive(): unknown {
    switch (this.int(6)) {
      case 0:
        return this.pick(HostileValues.texts);
      case 1:
        return this.pick(HostileValues.numbers);
      case 2:
        return this.chance(0.5);
      case 3:
        return null;
      case 4:
        return undefined;
      default:
        return String.fromCharCode(...Array.from({ length: this.int(8) }, () => this.int(0x10000)));
    }
  }

  /** `levels` objects (or lists) inside each other, built without recursion. */
  deep(levels: number, leaf: unknown = 1): unknown {
    const asList = this.chance(0.5);
    let value = leaf;
    for (let i = 0; i < levels; i++) value = asList ? [value] : { a: value };
    return value;
  }

  /** Any value: primitives, lists, objects with awkward keys, deep nesting. */
  value(depth = 0): unknown {
    const roll = this.int(20);
    if (depth > 3 || roll < 8) return this.primitive();
    if (roll < 11) return Array.from({ length: this.int(4) }, () => this.value(depth + 1));
    if (roll < 16) {
      const object: Record<string, unknown> = {};
      for (let i = this.int(4); i > 0; i--) {
        // As JSON.parse makes them: "__proto__" is an own key, not the prototype.
        Object.defineProperty(object, this.pick(HostileValues.keys), { value: this.value(depth + 1), enumerable: true, writable: true, configurable: true });
      }
      return object;
    }
    if (roll < 18) return { toString: 1, valueOf: {} };
    return this.deep(this.pick([10, 1000, 5000]), this.value(depth + 1));
  }

  /** The record with some fields dropped, replaced or added; now and then something else altogether. */
  like(record: Readonly<Record<string, unknown>>): unknown {
    if (this.chance(0.1)) return this.value();
    const copy: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(record)) {
      if (this.chance(0.1)) continue;
      copy[key] = this.chance(0.3) ? this.value() : field;
    }
    if (this.chance(0.1)) copy[this.pick(HostileValues.keys)] = this.value();
    return copy;
  }

  /** The value as JSON text; a value too deep for the test's own `JSON.stringify` becomes deep text of its own. */
  json(value: unknown): string {
    try {
      return JSON.stringify(value) ?? 'null';
    } catch {
      return `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`;
    }
  }

  /** A list of items made by `item`, or now and then something that is not such a list. */
  listOf(item: () => unknown): unknown {
    if (this.chance(0.15)) return this.value();
    return Array.from({ length: this.int(4) }, () => (this.chance(0.15) ? this.pick([null, undefined, 0, '']) : item()));
  }
}

/** How many hostile values each reader's fuzz test feeds it. */
export const fuzzRounds = 3000;
