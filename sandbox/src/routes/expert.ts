// The signed-in expert's own profile, verification documents, availability,
// categories and service locations.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { ApiError, conflict, forbidden, idParam, notFound, parseInput, unprocessable } from '../errors';
import { nowIso, type Ctx } from '../context';
import { sniff, storeFile } from '../files';
import { readForm } from '../multipart';
import { requireExpert } from '../users';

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

const optionalText = (max: number, label: string) =>
  z
    .string({ error: `${label} লেখা হতে হবে` })
    .trim()
    .max(max, { error: `${label} ${max} অক্ষরের মধ্যে লিখুন` })
    .nullable()
    .optional();

const ProfileBody = z.object({
  bio: optionalText(2000, 'Bio'),
  price_per_5min: z
    .int({ error: 'মূল্য একটি পূর্ণ সংখ্যা হতে হবে' })
    .min(MIN_PRICE, { error: `মূল্য কমপক্ষে ৳${MIN_PRICE} হতে হবে` })
    .max(MAX_PRICE, { error: `মূল্য সর্বোচ্চ ৳${MAX_PRICE} হতে পারে` })
    .nullable()
    .optional(),
  search_keywords: optionalText(500, 'কীওয়ার্ড'),
});
const AvailabilityBody = z.object({ is_online: z.boolean({ error: 'is_online true অথবা false হতে হবে' }) });
const CategoryRequestBody = z.object({
  name: z
    .string({ error: 'বিষয়শ্রেণির নাম দিন' })
    .trim()
    .min(2, { error: 'বিষয়শ্রেণির নাম দিন' })
    .max(80, { error: 'নাম ৮০ অক্ষরের মধ্যে দিন' }),
  description: optionalText(500, 'বিবরণ'),
});
const optionalId = (message: string) => z.int({ error: message }).positive({ error: message }).nullish();
const LocationBody = z.object({
  division_id: optionalId('বিভাগ সঠিক নয়'),
  district_id: optionalId('জেলা সঠিক নয়'),
  thana_id: optionalId('থানা সঠিক নয়'),
  label: optionalText(120, 'নাম'),
});

const MAX_LOCATIONS = 20;

export function expertRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/expert/profile', async (request) => ({
    profile: profileJson(ctx, requireExpert(ctx, request).id),
  }));

  app.patch('/expert/profile', async (request) => {
    const user = requireExpert(ctx, request);
    const body = parseInput(ProfileBody, request.body);
    const sets: string[] = [];
    const args: (string | number | null)[] = [];
    const put = (column: string, value: string | number | null | undefined) => {
      if (value === undefined) return;
      sets.push(`${column} = ?`);
      args.push(typeof value === 'string' && value === '' ? null : value);
    };
    put('bio', body.bio);
    put('price_per_5min', body.price_per_5min);
    put('search_keywords', body.search_keywords);
    if (sets.length > 0)
      ctx.db.prepare(`UPDATE expert_profiles SET ${sets.join(', ')} WHERE user_id = ?`).run(...args, user.id);
    // Without a price nobody can book, so an unpriced expert is not left online.
    ctx.db
      .prepare('UPDATE expert_profiles SET is_online = 0 WHERE user_id = ? AND price_per_5min IS NULL')
      .run(user.id);
    return { message: 'প্রোফাইল আপডেট হয়েছে।', profile: profileJson(ctx, user.id) };
  });

  app.post('/expert/profile/submit', async (request) => {
    const user = requireExpert(ctx, request);
    const p = ctx.db
      .prepare('SELECT verification_status, verified FROM expert_profiles WHERE user_id = ?')
      .get(user.id) as {
      verification_status: string;
      verified: number;
    };
    if (p.verification_status === 'pending') throw conflict('আপনার প্রোফাইল ইতিমধ্যে রিভিউতে আছে।');
    if (p.verified === 1 && p.verification_status === 'approved')
      throw conflict('আপনার প্রোফাইল ইতিমধ্যে Verified।');
    if (!ctx.db.prepare("SELECT 1 FROM expert_documents WHERE user_id = ? AND type = 'nid'").get(user.id)) {
      throw unprocessable('পাঠানোর আগে NID ডকুমেন্ট আপলোড করা আবশ্যক।');
    }
    ctx.db
      .prepare(
        "UPDATE expert_profiles SET verification_status = 'pending', rejection_reason = NULL, submitted_at = ? WHERE user_id = ?",
      )
      .run(nowIso(ctx), user.id);
    return { message: 'Verification-এর জন্য পাঠানো হয়েছে।', profile: profileJson(ctx, user.id) };
  });

  app.post('/expert/profile/documents', async (request) => {
    const user = requireExpert(ctx, request);
    const tooLarge = 'ফাইলের সাইজ সর্বোচ্চ ৫ MB হতে পারে।';
    const form = await readForm(request, ctx.config.maxDocumentBytes, tooLarge);
    const type = (form.fields.type ?? '').trim();
    if (!(DOCUMENT_TYPES as readonly string[]).includes(type)) {
      throw unprocessable('ডকুমেন্টের ধরন সঠিক নয় (nid, education, experience অথবা certificate)।', 'type');
    }
    const file = form.files.find((f) => f.field === 'file');
    if (!file || file.bytes.length === 0) throw unprocessable('একটি ফাইল বেছে নিন।', 'file');
    const kind = sniff(file.bytes);
    if (kind !== 'pdf' && kind !== 'jpg' && kind !== 'png') {
      throw unprocessable('শুধু PDF, JPG অথবা PNG ফাইল আপলোড করা যাবে।', 'file');
    }
    // Identity documents are kept out of the public storage folder.
    const stored = storeFile(ctx.config.privateDir, 'documents', kind, file.bytes);
    ctx.db
      .prepare(
        'INSERT INTO expert_documents (user_id, type, original_name, stored_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(user.id, type, file.filename.slice(0, 200), stored, kind, file.bytes.length, nowIso(ctx));
    return { message: 'ডকুমেন্ট আপলোড হয়েছে।', profile: profileJson(ctx, user.id) };
  });

  app.patch('/expert/availability', async (request) => {
    const user = requireExpert(ctx, request);
    const body = parseInput(AvailabilityBody, request.body);
    const p = ctx.db
      .prepare('SELECT verified, price_per_5min FROM expert_profiles WHERE user_id = ?')
      .get(user.id) as {
      verified: number;
      price_per_5min: number | null;
    };
    if (body.is_online) {
      if (p.verified !== 1) throw forbidden('Verification সম্পন্ন হলে তবেই Online হতে পারবেন।');
      if (p.price_per_5min === null)
        throw unprocessable('Online হওয়ার আগে প্রতি ৫ মিনিটের মূল্য ঠিক করুন।', 'is_online');
    }
    ctx.db
      .prepare('UPDATE expert_profiles SET is_online = ? WHERE user_id = ?')
      .run(body.is_online ? 1 : 0, user.id);
    return {
      message: body.is_online ? 'আপনি এখন Online।' : 'আপনি এখন Offline।',
      profile: profileJson(ctx, user.id),
    };
  });

  app.get('/expert/categories', async (request) => {
    const user = requireExpert(ctx, request);
    const categories = ctx.db
      .prepare(
        `SELECT c.id, c.name, c.slug, c.description FROM expert_categories ec JOIN categories c ON c.id = ec.category_id
         WHERE ec.user_id = ? ORDER BY c.id`,
      )
      .all(user.id);
    return { categories };
  });

  app.post('/expert/categories/:id/attach', async (request) => {
    const user = requireExpert(ctx, request);
    const id = idParam((request.params as { id: string }).id);
    if (!ctx.db.prepare('SELECT 1 FROM categories WHERE id = ?').get(id))
      throw notFound('বিষয়শ্রেণিটি খুঁজে পাওয়া যায়নি।');
    const count = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM expert_categories WHERE user_id = ?')
      .get(user.id) as { n: number };
    const already = ctx.db
      .prepare('SELECT 1 FROM expert_categories WHERE user_id = ? AND category_id = ?')
      .get(user.id, id);
    if (!already && count.n >= 10) throw unprocessable('সর্বোচ্চ ১০টি বিষয়শ্রেণি বেছে নেওয়া যায়।');
    ctx.db
      .prepare('INSERT OR IGNORE INTO expert_categories (user_id, category_id) VALUES (?, ?)')
      .run(user.id, id);
    return { message: 'বিষয়শ্রেণি যোগ হয়েছে।' };
  });

  app.delete('/expert/categories/:id/detach', async (request) => {
    const user = requireExpert(ctx, request);
    const id = idParam((request.params as { id: string }).id);
    if (!ctx.db.prepare('SELECT 1 FROM categories WHERE id = ?').get(id))
      throw notFound('বিষয়শ্রেণিটি খুঁজে পাওয়া যায়নি।');
    ctx.db.prepare('DELETE FROM expert_categories WHERE user_id = ? AND category_id = ?').run(user.id, id);
    return { message: 'বিষয়শ্রেণি সরানো হয়েছে।' };
  });

  app.post('/expert/categories/request', async (request, reply) => {
    const user = requireExpert(ctx, request);
    const body = parseInput(CategoryRequestBody, request.body);
    if (ctx.db.prepare('SELECT 1 FROM categories WHERE name = ?').get(body.name)) {
      throw conflict('এই নামে বিষয়শ্রেণি ইতিমধ্যে আছে।');
    }
    if (
      ctx.db
        .prepare("SELECT 1 FROM category_requests WHERE user_id = ? AND name = ? AND status = 'pending'")
        .get(user.id, body.name)
    ) {
      throw conflict('এই বিষয়শ্রেণির অনুরোধ ইতিমধ্যে পাঠানো হয়েছে।');
    }
    const info = ctx.db
      .prepare('INSERT INTO category_requests (user_id, name, description, created_at) VALUES (?, ?, ?, ?)')
      .run(user.id, body.name, body.description || null, nowIso(ctx));
    reply.code(201);
    return {
      message: 'অনুরোধ পাঠানো হয়েছে, Admin approve করলে ব্যবহার করা যাবে',
      category_request: ctx.db
        .prepare('SELECT id, name, description, status, created_at FROM category_requests WHERE id = ?')
        .get(Number(info.lastInsertRowid)),
    };
  });

  app.get('/expert/locations', async (request) => {
    const user = requireExpert(ctx, request);
    const ids = ctx.db
      .prepare('SELECT id FROM expert_locations WHERE user_id = ? ORDER BY id')
      .all(user.id) as { id: number }[];
    return { locations: ids.map((r) => locationJson(ctx, r.id)) };
  });

  app.post('/expert/locations', async (request, reply) => {
    const user = requireExpert(ctx, request);
    const body = parseInput(LocationBody, request.body);
    let divisionId = body.division_id ?? null;
    let districtId = body.district_id ?? null;
    const thanaId = body.thana_id ?? null;
    const label = body.label ? body.label : null;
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
      .get(user.id, divisionId, districtId, thanaId, label);
    if (duplicate) throw conflict('এই এলাকা/প্রতিষ্ঠান আগেই যোগ করা আছে।');
    const count = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM expert_locations WHERE user_id = ?')
      .get(user.id) as { n: number };
    if (count.n >= MAX_LOCATIONS)
      throw unprocessable(`সর্বোচ্চ ${MAX_LOCATIONS}টি এলাকা/প্রতিষ্ঠান যোগ করা যায়।`);
    const info = ctx.db
      .prepare(
        'INSERT INTO expert_locations (user_id, division_id, district_id, thana_id, label, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(user.id, divisionId, districtId, thanaId, label, nowIso(ctx));
    reply.code(201);
    return {
      message: 'এলাকা/প্রতিষ্ঠান যোগ হয়েছে।',
      location: locationJson(ctx, Number(info.lastInsertRowid)),
    };
  });

  app.delete('/expert/locations/:id', async (request) => {
    const user = requireExpert(ctx, request);
    const id = idParam((request.params as { id: string }).id);
    const info = ctx.db.prepare('DELETE FROM expert_locations WHERE id = ? AND user_id = ?').run(id, user.id);
    if (info.changes === 0) throw notFound('এলাকা/প্রতিষ্ঠান খুঁজে পাওয়া যায়নি।');
    return { message: 'মুছে ফেলা হয়েছে।' };
  });
}
