// Lists kept in a text column as JSON.

/** The list in a JSON text column; anything that is not a JSON list reads as an empty one. */
export function jsonList<T>(text: string): T[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? (value as T[]) : []
  } catch {
    return []
  }
}
