export { kindOf, openDatabase, type Database, type DatabaseKind, type Executor } from './database.js'
export { prepared, type Prepared } from './prepared.js'
export { createUnitOfWork, type AfterCommit, type Effect, type InTransaction, type UnitOfWork, type WriteOptions } from './unitOfWork.js'

/** Escapes a user text for use inside a LIKE pattern with ESCAPE '\'. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
