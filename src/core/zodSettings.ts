import { z } from 'zod';

// zod writes and compiles (with `new Function`) a parser for each object schema the first time
// that schema parses. Nearly every schema of the app parses once or a few times a start (the
// design tokens, each stored value, each restored query), so compiling them costs the start
// more than it saves, and under Hermes each one is a run-time compile of JavaScript source.
// The bundle entry imports this module first, before any schema parses.
z.config({ jitless: true });
