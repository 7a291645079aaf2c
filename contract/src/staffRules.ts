// Plain values, without the schema library, so that the console's forms check what the schemas check and
// load nothing more for it (the package's "./staffRules" entry).

/** A staff account's name: letters, digits, "_", "." and "-". */
export const STAFF_NAME_PATTERN = '^[A-Za-z0-9_.-]+$'
export const STAFF_NAME_MAX = 64
export const STAFF_PASSWORD_MIN = 10
export const STAFF_PASSWORD_MAX = 256
