// What a write changed and what a kept value read, named by tags, so that a write clears only the
// values that read what it changed. A tag is a table's name (`orders`: anything in it) or a part of
// a table, `table.part` (`orders.center`: the published orders and what their cards show;
// `offers.by.12`: the quotes of account 12). A write changes the tags its statement declares in a
// leading comment, `/* changes: orders.pending */ INSERT INTO orders …`, and those its repository
// adds (`Db.changed`), or else the tables it writes; a change of the schema, or one the text does not
// tell, changes everything ('*'). A value that read `orders.center` is kept until a write changes
// `orders.center` or `orders` (the whole table) or everything.

/** The tag of a change to everything. */
export const EVERYTHING = '*';

const DECLARED = /^\s*\/\*\s*changes:([^*]*)\*\//;
// The table after INSERT [OR …] INTO, UPDATE [OR …] and DELETE FROM; an upsert's DO UPDATE names none.
const WRITTEN = /\b(?:INSERT\s+(?:OR\s+\w+\s+)?INTO|(?<!\bDO\s+)UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+"?(\w+)"?/gi;
const SCHEMA = /^\s*(?:CREATE|ALTER|DROP|TRUNCATE|VACUUM|ANALYZE|REINDEX|PRAGMA)\b/i;

/** The statement without the leading comment that declares what it changes. */
export function withoutDeclaration(sql: string): string {
  const m = DECLARED.exec(sql);
  return m ? sql.slice(m[0].length) : sql;
}

/** The statement text with a leading declaration of the tags it changes (in place of its tables). */
export function changing(tags: string, sql: string): string {
  return `/* changes: ${tags} */ ${sql}`;
}

/**
 * The tags a write statement changes: those its leading comment declares, else the tables it writes
 * (a change of the schema or a statement that names none: everything).
 */
export function writtenTags(sql: string): string[] {
  const declared = DECLARED.exec(sql);
  if (declared) {
    return declared[1]
      .split(',')
      .map((t) => t.trim())
      .filter(Boolean);
  }
  if (SCHEMA.test(sql)) return [EVERYTHING];
  const tables = new Set<string>();
  for (const m of sql.matchAll(WRITTEN)) tables.add(m[1].toLowerCase());
  return tables.size ? [...tables] : [EVERYTHING];
}

/** The table a tag belongs to. */
const tableOf = (tag: string) => {
  const dot = tag.indexOf('.');
  return dot < 0 ? tag : tag.slice(0, dot);
};

/** Tags kept apart before they are forgotten (their values read again once). */
const TAGS_KEPT = 50_000;

/**
 * The versions of the tags of one database in this process: moved after a change commits, read
 * as a mark that stays the same as long as none of the read tags changed.
 */
export class TagVersions {
  /** moves with every change */
  private any = 0;
  /** moves with a change of everything */
  private everything = 0;
  private readonly byTag = new Map<string, number>();

  /** Records committed changes of `tags`. */
  bump(tags: Iterable<string>): void {
    this.any += 1;
    for (const tag of tags) {
      if (tag === EVERYTHING) {
        this.everything += 1;
        continue;
      }
      this.byTag.set(tag, (this.byTag.get(tag) ?? 0) + 1);
    }
    if (this.byTag.size > TAGS_KEPT) {
      // Forgotten versions start again from 0: everything moves, so no old mark comes back.
      this.byTag.clear();
      this.everything += 1;
    }
  }

  /** A mark of what `reads` (every tag when absent) depends on. */
  mark(reads?: readonly string[]): string {
    if (!reads) return `${this.any}`;
    let mark = `${this.everything}`;
    for (const tag of reads) {
      const table = tableOf(tag);
      mark += `:${this.byTag.get(tag) ?? 0}`;
      if (table !== tag) mark += `.${this.byTag.get(table) ?? 0}`;
    }
    return mark;
  }
}
