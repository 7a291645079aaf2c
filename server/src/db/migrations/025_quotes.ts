/*
 * Builds the SQL, for both databases, that stores the exchange between a shipper and the lines as
 * a chain of rows: an inquiry's lines, their quotes, the accepted quote, its rating. Each table
 * refers to an earlier one, so the tables are created, and their rows written, in that order. The
 * shared table text runs first and the triggers follow, because they name its tables and columns.
 * The conditions the triggers test are built once as strings and differ between the databases only
 * in the operator that compares nullable values. Column and range checks sit in the tables; rules
 * that compare an old row with a new one, or look into another table, sit in the triggers.
 */
import { rowTrigger } from './forms.js'
import type { Migration } from './types.js'

/** What a quote said when it was sent: none of it ever changes. */
const QUOTE_TERMS = [
  'id', 'inquiry_id', 'line_id', 'attempt', 'operator_id', 'company_name', 'heavy_rate_fen', 'light_rate_fen', 'minimum_fen', 'pickup_fee_fen',
  'delivery_fee_fen', 'transit_days', 'insurance_per_100k', 'valid_days', 'remark', 'freight_fen', 'basis', 'total_fen', 'created_at', 'expires_at',
]
/** What the shipper wrote in a rating: only the operator's one reply and the staff's hiding of the text come later. */
const RATING_TERMS = ['id', 'quote_id', 'line_id', 'shipper_id', 'timeliness', 'service', 'price', 'text', 'created_at']
/**
 * The columns of an inquiry that the inquiries_kept trigger compares, the same ten that the ALTER
 * statements below add. An update that leaves all ten as they were goes through, so the other
 * columns of inquiries stay writable, whereas inquiry_lines and quote_acceptances refuse every
 * update. The names are pasted into the SQL after OLD. and NEW., so they must match the columns
 * exactly, and a column added to inquiries later is not guarded until the trigger is created again
 * with it.
 */
const INQUIRY_TERMS = ['from_name', 'to_name', 'from_address', 'to_address', 'goods_name', 'weight', 'volume', 'numbers', 'delivery_type', 'sending_type']

/**
 * Gives a condition that is true when at least one column differs: ['id', 'line_id'] with 'IS NOT'
 * becomes "OLD.id IS NOT NEW.id OR OLD.line_id IS NOT NEW.line_id". The operator has to treat NULL
 * as a value, IS NOT on SQLite and IS DISTINCT FROM on PostgreSQL. With <>, a pickup_fee_fen going
 * from NULL to 500 would compare to NULL, which a trigger does not count as true, and the change
 * would slip through. The result has no parentheses of its own: further OR terms can follow it,
 * but AND or NOT would need them added.
 */
const changed = (columns: string[], distinct: string) => columns.map((column) => `OLD.${column} ${distinct} NEW.${column}`).join(' OR ')

/** A quote is only ever withdrawn: once, and not after its acceptance. */
const quoteChange = (distinct: string) => `${changed(QUOTE_TERMS, distinct)} OR OLD.withdrawn_at IS NOT NULL OR NEW.withdrawn_at IS NULL
        OR EXISTS (SELECT 1 FROM quote_acceptances a WHERE a.quote_id = OLD.id)`
/** A reply is given once; hiding the text is the staff's and may be undone. */
const ratingChange = (distinct: string) => `${changed(RATING_TERMS, distinct)}
        OR (OLD.reply IS NOT NULL AND (OLD.reply ${distinct} NEW.reply OR OLD.replied_at ${distinct} NEW.replied_at))`
/** Only an open quote of the inquiry itself can be accepted. */
const acceptable = `EXISTS (SELECT 1 FROM quotes q WHERE q.id = NEW.quote_id AND q.inquiry_id = NEW.inquiry_id AND q.withdrawn_at IS NULL)`

/** Tables whose rows are never changed or removed once written. */
const KEPT_TABLES = ['inquiry_lines', 'quote_acceptances']
/** Tables whose rows are never removed; their changes are checked row by row. */
const CHECKED_TABLES = ['quotes', 'ratings']

/**
 * `serial` carries the whole definition of an id column, PRIMARY KEY included. The new inquiry
 * columns need their defaults because rows already there must satisfy NOT NULL. The pair of keys
 * in quotes points at inquiry_lines, so a line can only answer an inquiry that went to it. The cap
 * on quotes comes from two constraints together: attempt 4 fails the CHECK, a second attempt 2
 * fails the UNIQUE, and a withdrawn quote still uses up its number because its row stays. UNIQUE
 * on quote_acceptances.quote_id is also what lets ratings refer to that column.
 */
const TABLES = (integer: string, serial: string) => `
    -- What the inquiry asked, kept for the quotes that answer it (earlier inquiries keep the defaults and get no quotes).
    ALTER TABLE inquiries ADD COLUMN from_name TEXT NOT NULL DEFAULT '';
    ALTER TABLE inquiries ADD COLUMN to_name TEXT NOT NULL DEFAULT '';
    ALTER TABLE inquiries ADD COLUMN from_address TEXT NOT NULL DEFAULT '';
    ALTER TABLE inquiries ADD COLUMN to_address TEXT NOT NULL DEFAULT '';
    ALTER TABLE inquiries ADD COLUMN goods_name TEXT NOT NULL DEFAULT '';
    -- Tonnes and cubic metres as the shipper typed them, '' when left out.
    ALTER TABLE inquiries ADD COLUMN weight TEXT NOT NULL DEFAULT '';
    ALTER TABLE inquiries ADD COLUMN volume TEXT NOT NULL DEFAULT '';
    ALTER TABLE inquiries ADD COLUMN numbers TEXT NOT NULL DEFAULT '';
    -- 寄件方式 1 上门提货 (a pick-up is asked), 2 送至站点; 配送方式 1 客户自提, 2 送货上门 (a delivery is asked).
    ALTER TABLE inquiries ADD COLUMN delivery_type ${integer} NOT NULL DEFAULT 2;
    ALTER TABLE inquiries ADD COLUMN sending_type ${integer} NOT NULL DEFAULT 1;

    -- The lines an inquiry went to; their operators may answer it with quotes.
    CREATE TABLE inquiry_lines (
      inquiry_id ${integer} NOT NULL REFERENCES inquiries(id),
      line_id ${integer} NOT NULL REFERENCES lines(id),
      operator_id ${integer} NOT NULL REFERENCES users(id),
      PRIMARY KEY (inquiry_id, line_id)
    );
    CREATE INDEX inquiry_lines_line ON inquiry_lines(line_id);

    CREATE TABLE quotes (
      id ${serial},
      inquiry_id ${integer} NOT NULL,
      line_id ${integer} NOT NULL,
      -- A line answers one inquiry with three quotes at most.
      attempt ${integer} NOT NULL CHECK (attempt BETWEEN 1 AND 3),
      operator_id ${integer} NOT NULL REFERENCES users(id),
      -- The line's name as the quote showed it.
      company_name TEXT NOT NULL,
      heavy_rate_fen ${integer} NOT NULL CHECK (heavy_rate_fen > 0),
      light_rate_fen ${integer} NOT NULL CHECK (light_rate_fen > 0),
      minimum_fen ${integer} NOT NULL CHECK (minimum_fen > 0),
      -- Null when the inquiry asked for no pick-up, or no delivery.
      pickup_fee_fen ${integer} CHECK (pickup_fee_fen >= 0),
      delivery_fee_fen ${integer} CHECK (delivery_fee_fen >= 0),
      transit_days ${integer} NOT NULL CHECK (transit_days > 0),
      -- 保价费率 in hundredths of a per mille; null when not offered.
      insurance_per_100k ${integer} CHECK (insurance_per_100k > 0),
      valid_days ${integer} NOT NULL CHECK (valid_days > 0),
      remark TEXT NOT NULL,
      freight_fen ${integer} NOT NULL CHECK (freight_fen > 0),
      basis TEXT NOT NULL CHECK (basis IN ('weight', 'volume', 'minimum')),
      total_fen ${integer} NOT NULL CHECK (total_fen >= freight_fen),
      created_at ${integer} NOT NULL,
      expires_at ${integer} NOT NULL CHECK (expires_at > created_at),
      withdrawn_at ${integer},
      UNIQUE (inquiry_id, line_id, attempt),
      FOREIGN KEY (inquiry_id, line_id) REFERENCES inquiry_lines(inquiry_id, line_id)
    );
    CREATE INDEX quotes_line ON quotes(line_id, id);

    -- The agreement: one accepted quote per inquiry.
    CREATE TABLE quote_acceptances (
      inquiry_id ${integer} PRIMARY KEY REFERENCES inquiries(id),
      quote_id ${integer} NOT NULL UNIQUE REFERENCES quotes(id),
      shipper_id ${integer} NOT NULL REFERENCES users(id),
      accepted_at ${integer} NOT NULL
    );

    -- Only an accepted quote can be rated, once.
    CREATE TABLE ratings (
      id ${serial},
      quote_id ${integer} NOT NULL UNIQUE REFERENCES quote_acceptances(quote_id),
      line_id ${integer} NOT NULL REFERENCES lines(id),
      shipper_id ${integer} NOT NULL REFERENCES users(id),
      timeliness ${integer} NOT NULL CHECK (timeliness BETWEEN 1 AND 5),
      service ${integer} NOT NULL CHECK (service BETWEEN 1 AND 5),
      price ${integer} NOT NULL CHECK (price BETWEEN 1 AND 5),
      text TEXT NOT NULL,
      created_at ${integer} NOT NULL,
      reply TEXT,
      replied_at ${integer},
      -- Staff hide a text for abuse; the stars stay.
      text_hidden_at ${integer},
      text_hidden_by TEXT
    );
    CREATE INDEX ratings_line ON ratings(line_id, created_at);`

/**
 * The end of each refusal message, as in 'quotes are kept as sent'. It lands inside a quoted SQL
 * string, so an apostrophe would end that string early, and PostgreSQL's RAISE would take a
 * percent sign for a placeholder. On PostgreSQL the checks of quotes and acceptances stand in an
 * IF in the body, since a trigger's WHEN there cannot hold a subquery; such a body must end with
 * RETURN NEW to let the row through. Withdrawing an open quote passes quoteChange: terms equal,
 * old withdrawn_at NULL, new one set, no acceptance. An update that leaves withdrawn_at NULL is
 * refused even if nothing differs.
 */
const KEPT = 'kept as sent'

/**
 * Inquiries become records that lines answer with quotes; a shipper accepts one quote per inquiry and may rate the
 * line for it. What either party sent stays as sent: triggers refuse every change but a withdrawal, a reply and the
 * staff's hiding of a rating's text, and every removal.
 */
export const quotes: Migration = {
  id: 25,
  name: 'inquiries kept with their lines, quotes, their acceptance and ratings, kept as sent',
  sqlite: `${TABLES('INTEGER', 'INTEGER PRIMARY KEY AUTOINCREMENT')}

    CREATE TRIGGER inquiries_kept BEFORE UPDATE ON inquiries WHEN ${changed(INQUIRY_TERMS, 'IS NOT')} BEGIN SELECT RAISE(ABORT, 'inquiries are ${KEPT}'); END;
    ${KEPT_TABLES.map((table) => `CREATE TRIGGER ${table}_kept BEFORE UPDATE ON ${table} BEGIN SELECT RAISE(ABORT, '${table} are ${KEPT}'); END;`).join('\n    ')}
    CREATE TRIGGER quotes_kept BEFORE UPDATE ON quotes WHEN ${quoteChange('IS NOT')} BEGIN SELECT RAISE(ABORT, 'quotes are ${KEPT}'); END;
    CREATE TRIGGER ratings_kept BEFORE UPDATE ON ratings WHEN ${ratingChange('IS NOT')} BEGIN SELECT RAISE(ABORT, 'ratings are ${KEPT}'); END;
    ${[...KEPT_TABLES, ...CHECKED_TABLES].map((table) => `CREATE TRIGGER ${table}_not_removed BEFORE DELETE ON ${table} BEGIN SELECT RAISE(ABORT, '${table} are ${KEPT}'); END;`).join('\n    ')}
    CREATE TRIGGER quote_acceptances_checked BEFORE INSERT ON quote_acceptances WHEN NOT ${acceptable} BEGIN SELECT RAISE(ABORT, 'only an open quote of the inquiry can be accepted'); END;
  `,
  postgres: `${TABLES('BIGINT', 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')}

    ${rowTrigger('inquiries_kept', 'BEFORE UPDATE ON inquiries', `RAISE EXCEPTION 'inquiries are ${KEPT}';`, changed(INQUIRY_TERMS, 'IS DISTINCT FROM'))}
    ${KEPT_TABLES.map((table) => rowTrigger(`${table}_kept`, `BEFORE UPDATE ON ${table}`, `RAISE EXCEPTION '${table} are ${KEPT}';`)).join('\n    ')}
    ${rowTrigger('quotes_kept', 'BEFORE UPDATE ON quotes', `IF ${quoteChange('IS DISTINCT FROM')} THEN RAISE EXCEPTION 'quotes are ${KEPT}'; END IF;
      RETURN NEW;`)}
    ${rowTrigger('ratings_kept', 'BEFORE UPDATE ON ratings', `RAISE EXCEPTION 'ratings are ${KEPT}';`, ratingChange('IS DISTINCT FROM'))}
    ${[...KEPT_TABLES, ...CHECKED_TABLES].map((table) => rowTrigger(`${table}_not_removed`, `BEFORE DELETE ON ${table}`, `RAISE EXCEPTION '${table} are ${KEPT}';`)).join('\n    ')}
    ${rowTrigger('quote_acceptances_checked', 'BEFORE INSERT ON quote_acceptances', `IF NOT ${acceptable} THEN RAISE EXCEPTION 'only an open quote of the inquiry can be accepted'; END IF;
      RETURN NEW;`)}
  `,
}
