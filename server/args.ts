/** Minimal --flag value parsing for the command-line tools. */
export function parseFlags(argv: readonly string[]): {
  flags: Map<string, string | true>;
  positional: string[];
} {
  const flags = new Map<string, string | true>();
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    if (arg.startsWith('--')) {
      const [key, inline] = arg.slice(2).split('=', 2);
      const next = argv[i + 1];
      if (inline !== undefined) flags.set(key ?? '', inline);
      else if (next !== undefined && !next.startsWith('--')) {
        flags.set(key ?? '', next);
        i += 1;
      } else flags.set(key ?? '', true);
    } else positional.push(arg);
  }
  return { flags, positional };
}

export function flagText(flags: Map<string, string | true>, key: string): string | undefined {
  const value = flags.get(key);
  return typeof value === 'string' ? value : undefined;
}

/** The options a command knows: those that take a value and those that stand alone. */
export type OptionSpec = { values: readonly string[]; switches: readonly string[] };

export type CommandLine = { values: Map<string, string>; switches: Set<string> };

/**
 * Reads `--name value`, `--name=value` and `--switch`, refusing (with the reason) an option
 * the command does not know, a value left out or given to a switch, and any other word: a
 * mistyped option must not pass unnoticed as a default.
 */
export function parseOptions(
  argv: readonly string[],
  spec: OptionSpec,
): { ok: true; line: CommandLine } | { ok: false; problem: string } {
  const line: CommandLine = { values: new Map(), switches: new Set() };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    if (!arg.startsWith('--')) return { ok: false, problem: `unexpected argument "${arg}"` };
    const equals = arg.indexOf('=');
    const name = arg.slice(2, equals === -1 ? undefined : equals);
    const inline = equals === -1 ? undefined : arg.slice(equals + 1);
    if (spec.switches.includes(name)) {
      if (inline !== undefined) return { ok: false, problem: `--${name} takes no value` };
      line.switches.add(name);
    } else if (spec.values.includes(name)) {
      const value = inline ?? argv[i + 1];
      if (value === undefined || value === '' || (inline === undefined && value.startsWith('--'))) {
        return { ok: false, problem: `--${name} needs a value` };
      }
      if (inline === undefined) i += 1;
      line.values.set(name, value);
    } else {
      return { ok: false, problem: `unknown option "${arg.slice(0, equals === -1 ? undefined : equals)}"` };
    }
  }
  return { ok: true, line };
}
