// Examples of the document, keyed by operationId: one sale from listing to delivery, and its
// dispute. The contract test checks each against its schema, so they cannot drift from the node.
export interface OperationExample {
  request?: unknown;
  answer?: unknown;
  /** The status of the answer; 200 unless said. */
  status?: string;
}

export const EXAMPLES: Record<string, OperationExample> = {};
