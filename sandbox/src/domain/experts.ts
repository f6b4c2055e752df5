// Experts' own side: profile, verification documents and the
// administrators' verdict, availability, categories (and requests for new
// ones) and service locations.

import { ApiError, conflict, forbidden, notFound, unprocessable } from '../errors';
import { nowIso, type Ctx } from '../context';
import { removeStoredFile, sniff, storeFile } from '../files';

export const DOCUMENT_TYPES = ['nid', 'education', 'experience', 'certificate'] as const;
export const MIN_PRICE = 10;
export const MAX_PRICE = 50_000;

interface ProfileRow {
  user_id: number;
  bio: string | null;
  price_per_5min: number | null;
  search_keywords: string | null;
  is_online: number;
  verification_status: string;
  rejection_reason: string | null;
  verified: number;
  special: number;
  submitted_at: string | null;
}

export function profileJson(ctx: Ctx, userId: number): Record<string, unknown> {
  const p = ctx.db.prepare('SELECT * FROM expert_profiles WHERE user_id = ?').get(userId) as ProfileRow;
  const types = new Set(
    (
      ctx.db.prepare('SELECT DISTINCT type FROM expert_documents WHERE user_id = ?').all(userId) as {
        type: string;
      }[]
    ).map((r) => r.type),
  );
  return {
    bio: p.bio,
    price_per_5min: p.price_per_5min,
    search_keywords: p.search_keywords,
    is_online: p.is_online === 1,
    verification_status: p.verification_status,
    rejection_reason: p.rejection_reason,
    documents: Object.fromEntries(DOCUMENT_TYPES.map((t) => [t, types.has(t)])),
    badges: { verified: p.verified === 1, special: p.special === 1 },
    submitted_at: p.submitted_at,
  };
}

export function locationJson(ctx: Ctx, id: number): Record<string, unknown> {
  const l = ctx.db.prepare('SELECT * FROM expert_locations WHERE id = ?').get(id) as {
    id: number;
    division_id: number | null;
    district_id: number | null;
    thana_id: number | null;
    label: string | null;
  };
  const get = (sql: string, key: number | null) =>
    key === null ? null : (ctx.db.prepare(sql).get(key) ?? null);
  return {
    id: l.id,
    division: get('SELECT id, name_en, name_bn FROM divisions WHERE id = ?', l.division_id),
    district: get('SELECT id, division_id, name_en, name_bn FROM districts WHERE id = ?', l.district_id),
    thana: get('SELECT id, district_id, name_en, name_bn FROM thanas WHERE id = ?', l.thana_id),
    label: l.label,
  };
}

export const MAX_LOCATIONS = 20;
export const MAX_CATEGORIES = 10;

/** Changes the given fields (undefined leaves one, null or "" clears it); an unpriced expert goes offline. */
export function updateExpertProfile(
  ctx: Ctx,
  userId: number,
  input: { bio?: string | null; price_per_5min?: number | null; search_keywords?: string | null },
): void {
  const sets: string[] = [];
  const args: (string | number | null)[] = [];
  const put = (column: string, value: string | number | null | undefined) => {
    if (value === undefined) return;
    sets.push(`${column} = ?`);
    args.push(typeof value === 'string' && value === '' ? null : value);
  };
  put('bio', input.bio);
  put('price_per_5min', input.price_per_5min);
  put('search_keywords', input.search_keywords);
  if (sets.length > 0)
    ctx.db.prepare(`UPDATE expert_profiles SET ${sets.join(', ')} WHERE user_id = ?`).run(...args, userId);
  // Without a price nobody can book, so an unpriced expert is not left online.
  ctx.db
    .prepare('UPDATE expert_profiles SET is_online = 0 WHERE user_id = ? AND price_per_5min IS NULL')
    .run(userId);
}

export function submitForVerification(ctx: Ctx, userId: number): void {
  const p = ctx.db
    .prepare('SELECT verification_status, verified FROM expert_profiles WHERE user_id = ?')
    .get(userId) as { verification_status: string; verified: number };
  if (p.verification_status === 'pending') throw conflict('আপনার প্রোফাইল ইতিমধ্যে রিভিউতে আছে।');
  if (p.verified === 1 && p.verification_status === 'approved')
    throw conflict('আপনার প্রোফাইল ইতিমধ্যে Verified।');
  if (!ctx.db.prepare("SELECT 1 FROM expert_documents WHERE user_id = ? AND type = 'nid'").get(userId)) {
    throw unprocessable('পাঠানোর আগে NID ডকুমেন্ট আপলোড করা আবশ্যক।');
  }
  ctx.db
    .prepare(
      "UPDATE expert_profiles SET verification_status = 'pending', rejection_reason = NULL, submitted_at = ? WHERE user_id = ?",
    )
    .run(nowIso(ctx), userId);
}

/**
 * Stores a verification document (PDF, JPG or PNG by content) in the private
 * folder, never served. An expert keeps one document per kind: a new upload
 * replaces the old one (row and file), and all of an expert's documents
 * together stay within `maxDocumentTotalBytes`.
 */
export function addDocument(
  ctx: Ctx,
  userId: number,
  input: { type: string; file?: { filename: string; bytes: Buffer } },
): void {
  const type = input.type.trim();
  if (!(DOCUMENT_TYPES as readonly string[]).includes(type)) {
    throw unprocessable('ডকুমেন্টের ধরন সঠিক নয় (nid, education, experience অথবা certificate)।', 'type');
  }
  const file = input.file;
  if (!file || file.bytes.length === 0) throw unprocessable('একটি ফাইল বেছে নিন।', 'file');
  const kind = sniff(file.bytes);
  if (kind !== 'pdf' && kind !== 'jpg' && kind !== 'png') {
    throw unprocessable('শুধু PDF, JPG অথবা PNG ফাইল আপলোড করা যাবে।', 'file');
  }
  const others = ctx.db
    .prepare('SELECT COALESCE(SUM(size), 0) AS bytes FROM expert_documents WHERE user_id = ? AND type != ?')
    .get(userId, type) as { bytes: number };
  if (others.bytes + file.bytes.length > ctx.config.maxDocumentTotalBytes) {
    const limitMb = Math.floor(ctx.config.maxDocumentTotalBytes / (1024 * 1024)).toLocaleString('bn-BD');
    const message = `সব ডকুমেন্ট মিলিয়ে সর্বোচ্চ ${limitMb} MB রাখা যায়। ছোট ফাইল দিন।`;
    throw new ApiError(413, message, { file: [message] });
  }
  const stored = storeFile(ctx.config.privateDir, 'documents', kind, file.bytes);
  let replaced: { stored_name: string }[];
  try {
    replaced = ctx.db.transaction(() => {
      const old = ctx.db
        .prepare('SELECT stored_name FROM expert_documents WHERE user_id = ? AND type = ?')
        .all(userId, type) as { stored_name: string }[];
      ctx.db.prepare('DELETE FROM expert_documents WHERE user_id = ? AND type = ?').run(userId, type);
      ctx.db
        .prepare(
          'INSERT INTO expert_documents (user_id, type, original_name, stored_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(userId, type, file.filename.slice(0, 200), stored, kind, file.bytes.length, nowIso(ctx));
      return old;
    })();
  } catch (err) {
    removeStoredFile(ctx.config.privateDir, stored);
    throw err;
  }
  for (const row of replaced) removeStoredFile(ctx.config.privateDir, row.stored_name);
}

/** Going online needs the verified badge (403) and a price (422). */
export function setAvailability(ctx: Ctx, userId: number, online: boolean): void {
  const p = ctx.db
    .prepare('SELECT verified, price_per_5min FROM expert_profiles WHERE user_id = ?')
    .get(userId) as { verified: number; price_per_5min: number | null };
  if (online) {
    if (p.verified !== 1) throw forbidden('Verification সম্পন্ন হলে তবেই Online হতে পারবেন।');
    if (p.price_per_5min === null)
      throw unprocessable('Online হওয়ার আগে প্রতি ৫ মিনিটের মূল্য ঠিক করুন।', 'is_online');
  }
  ctx.db.prepare('UPDATE expert_profiles SET is_online = ? WHERE user_id = ?').run(online ? 1 : 0, userId);
}

/** Administrators' verdict on a submitted profile. */
export function approveVerification(ctx: Ctx, userId: number): void {
  const info = ctx.db
    .prepare(
      "UPDATE expert_profiles SET verification_status = 'approved', verified = 1, rejection_reason = NULL WHERE user_id = ?",
    )
    .run(userId);
  if (info.changes === 0) throw notFound('Expert খুঁজে পাওয়া যায়নি।');
}

export function rejectVerification(ctx: Ctx, userId: number, reason: string): void {
  const info = ctx.db
    .prepare(
      "UPDATE expert_profiles SET verification_status = 'rejected', verified = 0, is_online = 0, rejection_reason = ? WHERE user_id = ?",
    )
    .run(reason, userId);
  if (info.changes === 0) throw notFound('Expert খুঁজে পাওয়া যায়নি।');
}

/** Experts waiting for verification, oldest submission first, with their profiles. */
export function pendingVerifications(ctx: Ctx): Record<string, unknown>[] {
  const experts = ctx.db
    .prepare(
      `SELECT u.id, u.name, u.email FROM users u JOIN expert_profiles p ON p.user_id = u.id
       WHERE p.verification_status = 'pending' ORDER BY p.submitted_at`,
    )
    .all() as { id: number; name: string; email: string }[];
  return experts.map((e) => ({ ...e, profile: profileJson(ctx, e.id) }));
}

export function expertOwnCategories(ctx: Ctx, userId: number): unknown[] {
  return ctx.db
    .prepare(
      `SELECT c.id, c.name, c.slug, c.description FROM expert_categories ec JOIN categories c ON c.id = ec.category_id
       WHERE ec.user_id = ? ORDER BY c.id`,
    )
    .all(userId);
}

function requireCategory(ctx: Ctx, id: number): void {
  if (!ctx.db.prepare('SELECT 1 FROM categories WHERE id = ?').get(id))
    throw notFound('বিষয়শ্রেণিটি খুঁজে পাওয়া যায়নি।');
}

export function attachCategory(ctx: Ctx, userId: number, categoryId: number): void {
  requireCategory(ctx, categoryId);
  const count = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM expert_categories WHERE user_id = ?')
    .get(userId) as { n: number };
  const already = ctx.db
    .prepare('SELECT 1 FROM expert_categories WHERE user_id = ? AND category_id = ?')
    .get(userId, categoryId);
  if (!already && count.n >= MAX_CATEGORIES) throw unprocessable('সর্বোচ্চ ১০টি বিষয়শ্রেণি বেছে নেওয়া যায়।');
  ctx.db
    .prepare('INSERT OR IGNORE INTO expert_categories (user_id, category_id) VALUES (?, ?)')
    .run(userId, categoryId);
}

export function detachCategory(ctx: Ctx, userId: number, categoryId: number): void {
  requireCategory(ctx, categoryId);
  ctx.db
    .prepare('DELETE FROM expert_categories WHERE user_id = ? AND category_id = ?')
    .run(userId, categoryId);
}

/** Asks the administrators for a new category; answers the request. */
export function requestCategory(
  ctx: Ctx,
  userId: number,
  input: { name: string; description?: string | null },
): unknown {
  if (ctx.db.prepare('SELECT 1 FROM categories WHERE name = ?').get(input.name)) {
    throw conflict('এই নামে বিষয়শ্রেণি ইতিমধ্যে আছে।');
  }
  if (
    ctx.db
      .prepare("SELECT 1 FROM category_requests WHERE user_id = ? AND name = ? AND status = 'pending'")
      .get(userId, input.name)
  ) {
    throw conflict('এই বিষয়শ্রেণির অনুরোধ ইতিমধ্যে পাঠানো হয়েছে।');
  }
  const info = ctx.db
    .prepare('INSERT INTO category_requests (user_id, name, description, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, input.name, input.description || null, nowIso(ctx));
  return ctx.db
    .prepare('SELECT id, name, description, status, created_at FROM category_requests WHERE id = ?')
    .get(Number(info.lastInsertRowid));
}

export function pendingCategoryRequests(ctx: Ctx): unknown[] {
  return ctx.db
    .prepare(
      `SELECT r.id, r.name, r.description, r.status, r.created_at, u.name AS expert_name
       FROM category_requests r JOIN users u ON u.id = r.user_id WHERE r.status = 'pending' ORDER BY r.id`,
    )
    .all();
}

/** Approval creates the category (or finds one of that name) and attaches it to the requester. */
export function settleCategoryRequest(ctx: Ctx, id: number, action: 'approve' | 'reject'): number | null {
  const r = ctx.db.prepare('SELECT * FROM category_requests WHERE id = ?').get(id) as
    { id: number; user_id: number; name: string; description: string | null; status: string } | undefined;
  if (!r) throw notFound('অনুরোধটি খুঁজে পাওয়া যায়নি।');
  if (r.status !== 'pending') throw conflict('এই অনুরোধ আগেই নিষ্পত্তি হয়েছে।');
  let categoryId: number | null = null;
  ctx.db.transaction(() => {
    if (action === 'approve') {
      const existing = ctx.db.prepare('SELECT id FROM categories WHERE name = ?').get(r.name) as
        { id: number } | undefined;
      categoryId =
        existing?.id ??
        Number(
          ctx.db
            .prepare('INSERT INTO categories (name, slug, description) VALUES (?, ?, ?)')
            .run(r.name, `category-${Date.now().toString(36)}-${r.id}`, r.description).lastInsertRowid,
        );
      ctx.db
        .prepare('INSERT OR IGNORE INTO expert_categories (user_id, category_id) VALUES (?, ?)')
        .run(r.user_id, categoryId);
    }
    ctx.db
      .prepare('UPDATE category_requests SET status = ? WHERE id = ?')
      .run(action === 'approve' ? 'approved' : 'rejected', id);
  })();
  return categoryId;
}

export function expertLocations(ctx: Ctx, userId: number): Record<string, unknown>[] {
  const ids = ctx.db.prepare('SELECT id FROM expert_locations WHERE user_id = ? ORDER BY id').all(userId) as {
    id: number;
  }[];
  return ids.map((r) => locationJson(ctx, r.id));
}

/**
 * Adds a service location: any of division, district, thana and a label, at
 * least a division or a label; the parents of a given thana or district are
 * filled in and must match when given. Answers the new location.
 */
export function addLocation(
  ctx: Ctx,
  userId: number,
  input: {
    division_id?: number | null;
    district_id?: number | null;
    thana_id?: number | null;
    label?: string | null;
  },
): Record<string, unknown> {
  let divisionId = input.division_id ?? null;
  let districtId = input.district_id ?? null;
  const thanaId = input.thana_id ?? null;
  const label = input.label ? input.label : null;
  if (thanaId !== null) {
    const t = ctx.db.prepare('SELECT district_id FROM thanas WHERE id = ?').get(thanaId) as
      { district_id: number } | undefined;
    if (!t) throw unprocessable('থানা খুঁজে পাওয়া যায়নি।', 'thana_id');
    if (districtId !== null && districtId !== t.district_id)
      throw unprocessable('থানাটি এই জেলার মধ্যে নয়।', 'thana_id');
    districtId = t.district_id;
  }
  if (districtId !== null) {
    const d = ctx.db.prepare('SELECT division_id FROM districts WHERE id = ?').get(districtId) as
      { division_id: number } | undefined;
    if (!d) throw unprocessable('জেলা খুঁজে পাওয়া যায়নি।', 'district_id');
    if (divisionId !== null && divisionId !== d.division_id)
      throw unprocessable('জেলাটি এই বিভাগের মধ্যে নয়।', 'district_id');
    divisionId = d.division_id;
  }
  if (divisionId !== null && !ctx.db.prepare('SELECT 1 FROM divisions WHERE id = ?').get(divisionId)) {
    throw unprocessable('বিভাগ খুঁজে পাওয়া যায়নি।', 'division_id');
  }
  if (divisionId === null && label === null) {
    throw new ApiError(422, 'একটি এলাকা বেছে নিন অথবা প্রতিষ্ঠানের নাম লিখুন।', {
      division_id: ['একটি এলাকা বেছে নিন অথবা প্রতিষ্ঠানের নাম লিখুন।'],
    });
  }
  const duplicate = ctx.db
    .prepare(
      `SELECT 1 FROM expert_locations WHERE user_id = ? AND division_id IS ? AND district_id IS ? AND thana_id IS ?
       AND COALESCE(label, '') = COALESCE(?, '')`,
    )
    .get(userId, divisionId, districtId, thanaId, label);
  if (duplicate) throw conflict('এই এলাকা/প্রতিষ্ঠান আগেই যোগ করা আছে।');
  const count = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM expert_locations WHERE user_id = ?')
    .get(userId) as { n: number };
  if (count.n >= MAX_LOCATIONS) throw unprocessable(`সর্বোচ্চ ${MAX_LOCATIONS}টি এলাকা/প্রতিষ্ঠান যোগ করা যায়।`);
  const info = ctx.db
    .prepare(
      'INSERT INTO expert_locations (user_id, division_id, district_id, thana_id, label, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(userId, divisionId, districtId, thanaId, label, nowIso(ctx));
  return locationJson(ctx, Number(info.lastInsertRowid));
}

export function removeLocation(ctx: Ctx, userId: number, id: number): void {
  const info = ctx.db.prepare('DELETE FROM expert_locations WHERE id = ? AND user_id = ?').run(id, userId);
  if (info.changes === 0) throw notFound('এলাকা/প্রতিষ্ঠান খুঁজে পাওয়া যায়নি।');
}
