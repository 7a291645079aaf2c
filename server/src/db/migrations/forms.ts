/** Pieces that a migration writes once for both of its forms, or that PostgreSQL spells differently. */

export type Form = 'sqlite' | 'postgres'

/** SQLite's 0/1 of a comparison, which some tables keep as integers; PostgreSQL's comparisons are booleans. */
export const asNumber = (form: Form, condition: string) =>
  form === 'sqlite' ? condition : `CASE WHEN ${condition} THEN 1 ELSE 0 END`

/** An insert that skips the rows already there. */
export const insertNew = (form: Form, into: string, select: string) =>
  form === 'sqlite' ? `INSERT OR IGNORE INTO ${into}
    ${select};` : `INSERT INTO ${into}
    ${select}
    ON CONFLICT DO NOTHING;`

/*
 * PostgreSQL runs a trigger's body as a function: each trigger gets a function of its own name, so that the
 * trigger names match SQLite's and a later migration can drop or replace the body by the trigger's name.
 */

/**
 * The body as a trigger function. An AFTER trigger's return value is ignored, so the function returns NULL after
 * the body; a BEFORE trigger's body returns the row to write itself (`after: false`).
 */
export function triggerFunction(name: string, body: string, { replace = false, after = true } = {}): string {
  return `
    CREATE ${replace ? 'OR REPLACE ' : ''}FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${body.trim()}${after ? `
      RETURN NULL;` : ''}
    END $$;`
}

/**
 * A row trigger as SQLite has them: `event` is e.g. 'AFTER UPDATE OF a, b ON lines', `when` the condition over
 * NEW and OLD.
 */
export function rowTrigger(name: string, event: string, body: string, when?: string): string {
  return `${triggerFunction(name, body, { after: event.startsWith('AFTER') })}
    CREATE TRIGGER ${name} ${event} FOR EACH ROW${when ? ` WHEN (${when})` : ''} EXECUTE FUNCTION ${name}();`
}

export function dropTrigger(name: string, table: string): string {
  return `
    DROP TRIGGER ${name} ON ${table};
    DROP FUNCTION ${name}();`
}
