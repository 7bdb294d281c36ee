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
