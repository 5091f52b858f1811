/** A JSON object as it came over the wire: something whose fields may be read and shaped in place. */
export function isWireRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
