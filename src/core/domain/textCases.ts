// One table of text cases that both the app's checks and the server's SQL must answer
// alike; the jest suite runs it against textChecks, a node suite against the database.
import type { TextCheckResult } from './textChecks';
import type { TextRule } from './vocabulary';
import table from './textCases.json';

export type TextCases = {
  clean: readonly { label: string; input: string; output: string }[];
  link: readonly { label: string; text: string; link: boolean }[];
  check: readonly { label: string; text: string; rule: TextRule; result: TextCheckResult }[];
};

export const TEXT_CASES = table as TextCases;
