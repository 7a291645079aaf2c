/**
 * One schema change, in the form of each database: the two forms must leave the same tables, columns, indexes,
 * constraints and triggers behind (a test compares them).
 */
export interface Migration {
  id: number
  name: string
  sqlite: string
  postgres: string
}
