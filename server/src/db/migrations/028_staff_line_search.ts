import { rowTrigger, type Form } from './forms.js'
import type { Migration } from './types.js'

/**
 * The staff's search of lines by part of a company name reads the lines whose name holds the text's first pair
 * of characters instead of reading every name: each pair of neighbouring characters of a name, lower-cased as
 * LIKE and ILIKE ignore the case of letters, is kept with its line. Chinese names are short and searched by two
 * characters, which no trigram index serves. Names of up to 256 characters are covered whole (a registration
 * allows 100). The same search finds the lines that depart from a region by the region first: an index led by
 * the region, which a query of one line's own regions has no use for.
 */
function gramsOf(form: Form, line: 'NEW' | 'l'): string {
  const position = form === 'sqlite' ? 'p.n' : 'p.n::integer'
  const from = line === 'NEW' ? 'gram_positions p WHERE' : 'lines l JOIN gram_positions p ON'
  return `INSERT INTO line_name_grams (gram, line_id)
        SELECT DISTINCT lower(substr(${line}.company_name, ${position}, 2)), ${line}.id FROM ${from} p.n < length(${line}.company_name)`
}

const TABLES = (integer: string, withoutRowid: string) => `
    CREATE TABLE gram_positions (n ${integer} PRIMARY KEY);
    CREATE TABLE line_name_grams (
      gram TEXT NOT NULL,
      line_id ${integer} NOT NULL REFERENCES lines(id) ON DELETE CASCADE,
      PRIMARY KEY (gram, line_id)
    )${withoutRowid};
    CREATE INDEX line_name_grams_line ON line_name_grams(line_id);
    CREATE INDEX line_regions_by_region ON line_regions(region_id, kind, line_id);`

export const staffLineSearch: Migration = {
  id: 28,
  name: 'the staff search of lines: pairs of characters of the names, lines by region',
  sqlite: `
    ${TABLES('INTEGER', ' WITHOUT ROWID')}
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 255) INSERT INTO gram_positions (n) SELECT i FROM n;
    ${gramsOf('sqlite', 'l')};
    CREATE TRIGGER lines_named AFTER INSERT ON lines BEGIN
      ${gramsOf('sqlite', 'NEW')};
    END;
    CREATE TRIGGER lines_renamed AFTER UPDATE OF company_name ON lines WHEN NEW.company_name <> OLD.company_name BEGIN
      DELETE FROM line_name_grams WHERE line_id = NEW.id;
      ${gramsOf('sqlite', 'NEW')};
    END;
  `,
  postgres: `
    ${TABLES('BIGINT', '')}
    INSERT INTO gram_positions (n) SELECT generate_series(1, 255);
    ${gramsOf('postgres', 'l')};
    ${rowTrigger('lines_named', 'AFTER INSERT ON lines', `${gramsOf('postgres', 'NEW')};`)}
    ${rowTrigger('lines_renamed', 'AFTER UPDATE OF company_name ON lines', `
      DELETE FROM line_name_grams WHERE line_id = NEW.id;
      ${gramsOf('postgres', 'NEW')};`, 'NEW.company_name <> OLD.company_name')}
  `,
}
