/** A procedure's name as the gateway accepts it: lower-case SQL identifiers only. */
export const PROCEDURE_NAME = /^[a-z_][a-z0-9_]*$/;

/** A UUID in its canonical text form, either case. */
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
