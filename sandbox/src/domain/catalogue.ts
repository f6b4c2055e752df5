// The public catalogue: categories, verified experts and their reviews, and
// the administrative hierarchy of Bangladesh.

import { notFound } from '../errors';
import type { Ctx } from '../context';

interface ExpertRow {
  id: number;
  name: string;
  avatar: string | null;
  bio: string | null;
  price_per_5min: number | null;
  is_online: number;
  verified: number;
  special: number;
  rating_average: number | null;
  rating_count: number;
}

const EXPERT_SELECT = `
  SELECT u.id, u.name, u.avatar, p.bio, p.price_per_5min, p.is_online, p.verified, p.special,
         (SELECT AVG(rating) FROM reviews r WHERE r.expert_id = u.id) AS rating_average,
         (SELECT COUNT(*) FROM reviews r WHERE r.expert_id = u.id) AS rating_count
  FROM users u JOIN expert_profiles p ON p.user_id = u.id`;

/** Member `key` of each row, grouped by the row's `user_id`, in the rows' order. */
function byExpert<K extends string>(rows: ({ user_id: number } & Record<K, string>)[], key: K) {
  const grouped = new Map<number, string[]>();
  for (const row of rows) {
    const list = grouped.get(row.user_id);
    if (list) list.push(row[key]);
    else grouped.set(row.user_id, [row[key]]);
  }
  return grouped;
}

/**
 * The public records of the experts of `rows`, in their order. Whatever the
 * rows' number, this is two statements (all their categories, all their
 * service locations), with the ids passed as one JSON array.
 */
function expertsJson(ctx: Ctx, rows: ExpertRow[]): Record<string, unknown>[] {
  if (rows.length === 0) return [];
  const ids = JSON.stringify(rows.map((r) => r.id));
  const categories = byExpert(
    ctx.db
      .prepare(
        `SELECT ec.user_id, c.name FROM expert_categories ec JOIN categories c ON c.id = ec.category_id
         WHERE ec.user_id IN (SELECT value FROM json_each(?)) ORDER BY ec.user_id, c.id`,
      )
      .all(ids) as { user_id: number; name: string }[],
    'name',
  );
  const places = ctx.db
    .prepare(
      `SELECT l.user_id, l.label, t.name_bn AS thana, d.name_bn AS district, v.name_bn AS division
       FROM expert_locations l
       LEFT JOIN thanas t ON t.id = l.thana_id
       LEFT JOIN districts d ON d.id = l.district_id
       LEFT JOIN divisions v ON v.id = l.division_id
       WHERE l.user_id IN (SELECT value FROM json_each(?)) ORDER BY l.user_id, l.id`,
    )
    .all(ids) as {
    user_id: number;
    label: string | null;
    thana: string | null;
    district: string | null;
    division: string | null;
  }[];
  const locations = byExpert(
    places.map((r) => {
      const area = [r.thana, r.district, r.division].filter((x): x is string => !!x).join(', ');
      return { user_id: r.user_id, text: r.label ? (area ? `${r.label} (${area})` : r.label) : area };
    }),
    'text',
  );
  return rows.map((e) => ({
    id: e.id,
    name: e.name,
    avatar: e.avatar,
    bio: e.bio,
    price_per_5min: e.price_per_5min,
    is_online: e.is_online === 1,
    badges: { verified: e.verified === 1, special: e.special === 1 },
    categories: categories.get(e.id) ?? [],
    rating: {
      average:
        e.rating_count > 0 && e.rating_average !== null ? Math.round(e.rating_average * 10) / 10 : null,
      count: e.rating_count,
    },
    locations: locations.get(e.id) ?? [],
  }));
}

/** LIKE pattern that matches `text` anywhere, with its own % and _ taken literally. */
const contains = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function listCategories(ctx: Ctx): unknown[] {
  return ctx.db.prepare('SELECT id, name, slug, description FROM categories ORDER BY id').all();
}

export interface ExpertQuery {
  category?: number;
  q?: string;
  location?: string;
}

/** The query as it is searched: texts trimmed, an empty one left out. Equal queries give equal lists. */
export function expertQuery(query: ExpertQuery): ExpertQuery {
  const q = query.q?.trim() || undefined;
  const location = query.location?.trim() || undefined;
  return { category: query.category, q, location };
}

/**
 * Verified active experts, online first, then by rating. `q` matches the
 * name, bio, search keywords and category names; `location` a service
 * location's label or its thana, district or division name in either language.
 */
export function searchExperts(ctx: Ctx, query: ExpertQuery): Record<string, unknown>[] {
  const { category, q, location } = expertQuery(query);
  const where: string[] = ['p.verified = 1', "u.status = 'active'"];
  const args: (string | number)[] = [];
  if (category !== undefined) {
    where.push('EXISTS (SELECT 1 FROM expert_categories ec WHERE ec.user_id = u.id AND ec.category_id = ?)');
    args.push(category);
  }
  if (q) {
    where.push(`(u.name LIKE ? ESCAPE '\\' OR p.bio LIKE ? ESCAPE '\\' OR p.search_keywords LIKE ? ESCAPE '\\'
        OR EXISTS (SELECT 1 FROM expert_categories ec JOIN categories c ON c.id = ec.category_id
                   WHERE ec.user_id = u.id AND c.name LIKE ? ESCAPE '\\'))`);
    args.push(contains(q), contains(q), contains(q), contains(q));
  }
  if (location) {
    const columns = ['l.label', 't.name_en', 't.name_bn', 'd.name_en', 'd.name_bn', 'v.name_en', 'v.name_bn'];
    where.push(`EXISTS (SELECT 1 FROM expert_locations l
        LEFT JOIN thanas t ON t.id = l.thana_id
        LEFT JOIN districts d ON d.id = l.district_id
        LEFT JOIN divisions v ON v.id = l.division_id
        WHERE l.user_id = u.id AND (${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')}))`);
    for (let i = 0; i < columns.length; i++) args.push(contains(location));
  }
  const sql = `${EXPERT_SELECT} WHERE ${where.join(' AND ')} ORDER BY p.is_online DESC, rating_average DESC, u.id`;
  const rows = ctx.db.prepare(sql).all(...args) as ExpertRow[];
  return expertsJson(ctx, rows);
}

function verifiedExpert(ctx: Ctx, id: number): ExpertRow {
  const row = ctx.db.prepare(`${EXPERT_SELECT} WHERE u.id = ? AND p.verified = 1`).get(id) as
    ExpertRow | undefined;
  if (!row) throw notFound('Expert খুঁজে পাওয়া যায়নি।');
  return row;
}

export const expertDetail = (ctx: Ctx, id: number): Record<string, unknown> =>
  expertsJson(ctx, [verifiedExpert(ctx, id)])[0];

/** A verified expert's reviews, newest first. */
export function expertReviews(ctx: Ctx, id: number): unknown[] {
  verifiedExpert(ctx, id);
  return ctx.db
    .prepare(
      `SELECT r.id, r.booking_id, u.name AS client_name, r.rating, r.comment, r.expert_reply, r.expert_replied_at, r.created_at
       FROM reviews r JOIN users u ON u.id = r.client_id WHERE r.expert_id = ? ORDER BY r.id DESC`,
    )
    .all(id);
}

export function divisions(ctx: Ctx): unknown[] {
  return ctx.db.prepare('SELECT id, name_en, name_bn FROM divisions ORDER BY id').all();
}

export function districtsOf(ctx: Ctx, divisionId: number): unknown[] {
  if (!ctx.db.prepare('SELECT 1 FROM divisions WHERE id = ?').get(divisionId))
    throw notFound('বিভাগ খুঁজে পাওয়া যায়নি।');
  return ctx.db
    .prepare('SELECT id, division_id, name_en, name_bn FROM districts WHERE division_id = ? ORDER BY name_en')
    .all(divisionId);
}

export function thanasOf(ctx: Ctx, districtId: number): unknown[] {
  if (!ctx.db.prepare('SELECT 1 FROM districts WHERE id = ?').get(districtId))
    throw notFound('জেলা খুঁজে পাওয়া যায়নি।');
  return ctx.db
    .prepare('SELECT id, district_id, name_en, name_bn FROM thanas WHERE district_id = ? ORDER BY name_en')
    .all(districtId);
}
