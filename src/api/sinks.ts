// Receivers of the notices the API layer raises about bad replies. Until the error
// reporter sets them, notices are dropped.

type Sink = (notice: string) => void;

let schemaErrorSink: Sink | null = null;
let droppedItemSink: Sink | null = null;

export function setSchemaErrorSink(sink: Sink): void {
  schemaErrorSink = sink;
}

export function setDroppedItemSink(sink: Sink): void {
  droppedItemSink = sink;
}

export function notifySchemaError(name: string, issues: string): void {
  schemaErrorSink?.(`E_SCHEMA ${name}: ${issues}`);
}

export function notifyDroppedItems(notice: string): void {
  droppedItemSink?.(notice);
}
