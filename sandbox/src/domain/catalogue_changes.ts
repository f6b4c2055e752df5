// A counter of the catalogue's changes, for keeping built expert lists until
// something they show changes. The database itself counts: temporary
// triggers on every table and column a list shows, filters or orders by call
// back into this process, so no write can change a list behind the counter,
// whichever code makes it (routes, the administrators' tools, the seed). A
// write that sets a column to the value it had does not count; one rolled
// back counts all the same, which only costs a rebuild.

import type { Db } from '../db';

/** Table -> the columns that a public expert list shows, filters or orders by. */
export const LIST_COLUMNS: Record<string, string[]> = {
  users: ['id', 'name', 'avatar', 'status', 'role'],
  expert_profiles: [
    'user_id',
    'bio',
    'price_per_5min',
    'search_keywords',
    'is_online',
    'verified',
    'special',
  ],
  expert_categories: ['user_id', 'category_id'],
  categories: ['id', 'name'],
  reviews: ['expert_id', 'rating'],
  expert_locations: ['id', 'user_id', 'division_id', 'district_id', 'thana_id', 'label'],
  divisions: ['id', 'name_en', 'name_bn'],
  districts: ['id', 'division_id', 'name_en', 'name_bn'],
  thanas: ['id', 'district_id', 'name_en', 'name_bn'],
};

const versions = new WeakMap<Db, { value: number }>();

function watch(db: Db): { value: number } {
  const version = { value: 0 };
  db.function('tessorin_catalogue_changed', { deterministic: false, varargs: false }, () => {
    version.value += 1;
    return null;
  });
  const statements: string[] = [];
  for (const [table, columns] of Object.entries(LIST_COLUMNS)) {
    const changed = columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');
    statements.push(
      `CREATE TEMP TRIGGER IF NOT EXISTS catalogue_${table}_insert AFTER INSERT ON main.${table}
         BEGIN SELECT tessorin_catalogue_changed(); END`,
      `CREATE TEMP TRIGGER IF NOT EXISTS catalogue_${table}_delete AFTER DELETE ON main.${table}
         BEGIN SELECT tessorin_catalogue_changed(); END`,
      `CREATE TEMP TRIGGER IF NOT EXISTS catalogue_${table}_update AFTER UPDATE OF ${columns.join(', ')}
         ON main.${table} WHEN ${changed} BEGIN SELECT tessorin_catalogue_changed(); END`,
    );
  }
  db.exec(statements.join(';\n'));
  versions.set(db, version);
  return version;
}

/**
 * A number that grows whenever something an expert list shows may have
 * changed; a list built while it had one value is still right while it keeps it.
 */
export function catalogueVersion(db: Db): number {
  return (versions.get(db) ?? watch(db)).value;
}
