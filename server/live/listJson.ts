/**
 * A live list already written as JSON text (by SQLite, which builds it several times faster
 * than reading the rows into objects and serialising them here). The hub sends it as it is.
 */
export class ListJson {
  constructor(readonly text: string) {}
}
