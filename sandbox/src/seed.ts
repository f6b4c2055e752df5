// Demo data for an empty database: categories, Bangladesh's areas, clients
// and experts with pictures, and a short history of bookings, reviews,
// notifications, a complaint, a refund request and withdrawals. The history
// is made with the same operations the API uses, so the wallets and the
// ledger agree from the start.

import { nowIso, type Ctx } from './context';
import { avatarPng, storeFile } from './files';
import { LOCATIONS } from './locations_data';
import { hashPassword } from './security';
import { createUser, userById } from './domain/accounts';
import {
  acceptBooking,
  bookingById,
  completeBooking,
  createBooking,
  refundAndClose,
  startCall,
} from './domain/bookings';
import { answerComplaint, fileComplaint } from './domain/complaints';
import { move } from './domain/ledger';
import { replyToReview, submitReview } from './domain/reviews';
import { sweep } from './domain/sweep';
import { approveWithdrawal, payWithdrawal, requestWithdrawal } from './domain/wallet';

export const DEMO_ACCOUNTS = {
  client: 'client@tessorin.test',
  clientNoBalance: 'client2@tessorin.test',
  expert: 'expert@tessorin.test',
  unverifiedExpert: 'expert.new@tessorin.test',
  pendingExpert: 'expert.pending@tessorin.test',
};

// Names chosen so that every icon keyword row of the app's category tiles
// is used once, and the last one matches none of them.
export const SEED_CATEGORIES: [name: string, slug: string, description: string][] = [
  ['স্বাস্থ্য ও চিকিৎসা', 'health', 'ডাক্তারের পরামর্শ, রোগ ও চিকিৎসা'],
  ['আইন ও আদালত', 'law', 'মামলা, জমিজমা, পারিবারিক ও ব্যবসায়িক আইন'],
  ['শিক্ষা ও পড়াশোনা', 'education', 'ভর্তি, পড়াশোনা ও উচ্চশিক্ষা'],
  ['ক্যারিয়ার ও চাকরি', 'career', 'সিভি, ইন্টারভিউ ও ক্যারিয়ার পরিকল্পনা'],
  ['প্রযুক্তি ও আইটি', 'technology', 'সফটওয়্যার, প্রোগ্রামিং ও ডিজিটাল সমস্যা'],
  ['অর্থ ও বিনিয়োগ', 'finance', 'সঞ্চয়, বিনিয়োগ, কর ও ব্যক্তিগত অর্থ'],
  ['সম্পর্ক ও পরিবার', 'family', 'দাম্পত্য, পারিবারিক ও সম্পর্কের সমস্যা'],
  ['ব্যবসা ও উদ্যোগ', 'business', 'নতুন ব্যবসা, মার্কেটিং ও উদ্যোক্তা পরামর্শ'],
  ['মানসিক সুস্থতা ও কাউন্সেলিং', 'mental-wellbeing', 'দুশ্চিন্তা, মানসিক চাপ ও কাউন্সেলিং'],
  ['রান্না ও পুষ্টি', 'cooking-nutrition', 'খাদ্যাভ্যাস, ডায়েট ও রান্না'],
];

interface SeedExpert {
  email: string;
  name: string;
  categories: number[]; // indexes into SEED_CATEGORIES
  price: number | null;
  online: boolean;
  special?: boolean;
  bio: string;
  keywords: string;
  // [division, district?, thana?] by English name, and an optional label
  locations: { area?: [string, string?, string?]; label?: string }[];
  colours: [[number, number, number], [number, number, number]];
}

const EXPERTS: SeedExpert[] = [
  {
    email: DEMO_ACCOUNTS.expert,
    name: 'ডা. তানভীর আহমেদ',
    categories: [0, 8, 6],
    price: 300,
    online: true,
    special: true,
    bio: 'এমবিবিএস, এফসিপিএস (মেডিসিন)। ১২ বছরের অভিজ্ঞতা। জ্বর, ডায়াবেটিস, উচ্চ রক্তচাপ ও মানসিক চাপ নিয়ে পরামর্শ দিই।',
    keywords: 'ডায়াবেটিস, প্রেশার, medicine, doctor, জ্বর',
    locations: [
      { area: ['Dhaka', 'Dhaka', 'Dhanmondi'], label: 'স্কয়ার হাসপাতাল (Square Hospital)' },
      { area: ['Dhaka', 'Dhaka', 'Shahbagh'], label: 'ঢাকা মেডিকেল কলেজ হাসপাতাল' },
    ],
    colours: [
      [37, 99, 235],
      [124, 58, 237],
    ],
  },
  {
    email: 'farhana@tessorin.test',
    name: 'ডা. ফারহানা ইসলাম',
    categories: [0, 9],
    price: 400,
    online: true,
    bio: 'গাইনি ও প্রসূতি বিশেষজ্ঞ। গর্ভকালীন যত্ন, পুষ্টি ও নারীস্বাস্থ্য নিয়ে কথা বলি।',
    keywords: 'গাইনি, pregnancy, নারী স্বাস্থ্য',
    locations: [{ area: ['Dhaka', 'Dhaka', 'Gulshan'], label: 'এভারকেয়ার হাসপাতাল (Evercare Hospital)' }],
    colours: [
      [219, 39, 119],
      [234, 88, 12],
    ],
  },
  {
    email: 'sakib@tessorin.test',
    name: 'ব্যারিস্টার সাকিব হাসান',
    categories: [1, 7],
    price: 500,
    online: true,
    special: true,
    bio: 'সুপ্রিম কোর্টের আইনজীবী। জমিজমা, কোম্পানি আইন ও চুক্তিপত্র বিষয়ে ১০ বছরের অভিজ্ঞতা।',
    keywords: 'জমি, মামলা, contract, company law',
    locations: [{ area: ['Dhaka', 'Dhaka', 'Ramna'], label: 'বাংলাদেশ সুপ্রিম কোর্ট' }],
    colours: [
      [15, 23, 42],
      [71, 85, 105],
    ],
  },
  {
    email: 'nusrat@tessorin.test',
    name: 'অ্যাডভোকেট নুসরাত জাহান',
    categories: [1, 6],
    price: 350,
    online: false,
    bio: 'পারিবারিক আইন, তালাক, দেনমোহর ও সন্তানের অভিভাবকত্ব নিয়ে পরামর্শ দিই।',
    keywords: 'পারিবারিক আইন, তালাক, দেনমোহর',
    locations: [{ area: ['Chattogram', 'Chattogram', 'Kotwali'], label: 'চট্টগ্রাম জজ কোর্ট' }],
    colours: [
      [13, 148, 136],
      [22, 163, 74],
    ],
  },
  {
    email: 'mahmud@tessorin.test',
    name: 'মাহমুদুল হক',
    categories: [2],
    price: 150,
    online: true,
    bio: 'বিশ্ববিদ্যালয়ের শিক্ষক। ভর্তি পরীক্ষা, এইচএসসি পদার্থবিজ্ঞান ও বিদেশে উচ্চশিক্ষার প্রস্তুতি।',
    keywords: 'ভর্তি, physics, IELTS, scholarship',
    locations: [{ area: ['Rajshahi', 'Rajshahi', 'Boalia'], label: 'রাজশাহী বিশ্ববিদ্যালয়' }],
    colours: [
      [79, 70, 229],
      [37, 99, 235],
    ],
  },
  {
    email: 'sadia@tessorin.test',
    name: 'সাদিয়া আফরিন',
    categories: [3, 7],
    price: 250,
    online: true,
    bio: 'এইচআর ম্যানেজার। সিভি তৈরি, ইন্টারভিউ প্রস্তুতি ও ক্যারিয়ার পরিবর্তন নিয়ে সাহায্য করি।',
    keywords: 'CV, interview, চাকরি, HR',
    locations: [{ area: ['Dhaka', 'Dhaka', 'Gulshan'] }],
    colours: [
      [234, 88, 12],
      [154, 52, 18],
    ],
  },
  {
    email: 'rakib@tessorin.test',
    name: 'রাকিব চৌধুরী',
    categories: [4, 3],
    price: 300,
    online: true,
    bio: 'সিনিয়র সফটওয়্যার ইঞ্জিনিয়ার। ওয়েব ও অ্যান্ড্রয়েড ডেভেলপমেন্ট, প্রোগ্রামিং শেখা ও আইটি ক্যারিয়ার।',
    keywords: 'React, Android, Python, software, programming',
    locations: [{ area: ['Dhaka', 'Dhaka', 'Mirpur'] }],
    colours: [
      [8, 145, 178],
      [37, 99, 235],
    ],
  },
  {
    email: 'tahmina@tessorin.test',
    name: 'তাহমিনা আক্তার',
    categories: [5],
    price: 400,
    online: false,
    bio: 'চার্টার্ড অ্যাকাউন্ট্যান্ট। আয়কর রিটার্ন, সঞ্চয়পত্র ও শেয়ারবাজারে বিনিয়োগ নিয়ে পরামর্শ।',
    keywords: 'tax, আয়কর, সঞ্চয়পত্র, শেয়ার',
    locations: [{ area: ['Chattogram', 'Chattogram', 'Panchlaish'] }],
    colours: [
      [22, 163, 74],
      [13, 148, 136],
    ],
  },
  {
    email: 'arif@tessorin.test',
    name: 'ডা. আরিফ মাহমুদ',
    categories: [8, 0],
    price: 450,
    online: true,
    bio: 'মনোরোগ বিশেষজ্ঞ। দুশ্চিন্তা, বিষণ্নতা, ঘুমের সমস্যা ও মানসিক চাপ সামলাতে সাহায্য করি।',
    keywords: 'anxiety, depression, ঘুম, মানসিক চাপ',
    locations: [
      { area: ['Sylhet', 'Sylhet', 'Sylhet Kotwali'], label: 'সিলেট এম এ জি ওসমানী মেডিকেল কলেজ হাসপাতাল' },
    ],
    colours: [
      [124, 58, 237],
      [219, 39, 119],
    ],
  },
  {
    email: 'sharmin@tessorin.test',
    name: 'শারমিন সুলতানা',
    categories: [6, 8],
    price: 300,
    online: true,
    bio: 'পারিবারিক ও দাম্পত্য কাউন্সেলর। সম্পর্কের টানাপোড়েন ও সন্তান লালনপালন নিয়ে কথা বলি।',
    keywords: 'দাম্পত্য, parenting, counselling',
    locations: [{ area: ['Khulna', 'Khulna', 'Sonadanga'] }],
    colours: [
      [219, 39, 119],
      [124, 58, 237],
    ],
  },
  {
    email: 'imran@tessorin.test',
    name: 'ইমরান হোসেন',
    categories: [7, 5],
    price: 600,
    online: false,
    bio: 'উদ্যোক্তা ও বিজনেস কনসালট্যান্ট। ই-কমার্স, ট্রেড লাইসেন্স ও ব্যবসার পরিকল্পনা।',
    keywords: 'startup, e-commerce, ট্রেড লাইসেন্স, marketing',
    locations: [{ area: ['Dhaka', 'Narayanganj', 'Narayanganj Sadar'] }],
    colours: [
      [154, 52, 18],
      [234, 88, 12],
    ],
  },
  {
    email: 'rumana@tessorin.test',
    name: 'রুমানা পারভীন',
    categories: [9],
    price: 200,
    online: true,
    bio: 'পুষ্টিবিদ। ওজন নিয়ন্ত্রণ, ডায়াবেটিস ডায়েট ও শিশুর খাবার নিয়ে পরামর্শ।',
    keywords: 'diet, ওজন, পুষ্টি, nutrition',
    locations: [{ area: ['Dhaka', 'Gazipur', 'Tongi'] }],
    colours: [
      [22, 163, 74],
      [234, 179, 8],
    ],
  },
  {
    email: 'kamrul@tessorin.test',
    name: 'ডা. কামরুল ইসলাম',
    categories: [0],
    price: 350,
    online: false,
    bio: 'শিশু বিশেষজ্ঞ। নবজাতকের যত্ন, টিকা ও শিশুর সাধারণ অসুখ।',
    keywords: 'শিশু, child, টিকা',
    locations: [{ area: ['Chattogram', 'Chattogram', 'Panchlaish'], label: 'চট্টগ্রাম মেডিকেল কলেজ হাসপাতাল' }],
    colours: [
      [37, 99, 235],
      [13, 148, 136],
    ],
  },
  {
    email: 'jannat@tessorin.test',
    name: 'জান্নাতুল ফেরদৌস',
    categories: [2, 3],
    price: 180,
    online: true,
    bio: 'ইংরেজির শিক্ষক ও IELTS প্রশিক্ষক। স্পোকেন ইংলিশ ও চাকরির ইন্টারভিউয়ের ইংরেজি।',
    keywords: 'IELTS, English, spoken',
    locations: [{ area: ['Mymensingh', 'Mymensingh', 'Mymensingh Sadar'] }],
    colours: [
      [79, 70, 229],
      [219, 39, 119],
    ],
  },
  {
    email: 'nazmul@tessorin.test',
    name: 'নাজমুল করিম',
    categories: [4],
    price: null,
    online: false,
    bio: 'সাইবার নিরাপত্তা বিশেষজ্ঞ। মূল্য শীঘ্রই যোগ করা হবে।',
    keywords: 'security, hacking, password',
    locations: [{ area: ['Dhaka', 'Dhaka', 'Uttara'] }],
    colours: [
      [71, 85, 105],
      [15, 23, 42],
    ],
  },
];

const CLIENTS: {
  email: string;
  name: string;
  phone?: string;
  credit: number;
  colours?: SeedExpert['colours'];
}[] = [
  {
    email: DEMO_ACCOUNTS.client,
    name: 'রহিম উদ্দিন',
    phone: '01711000000',
    credit: 3000,
    colours: [
      [14, 165, 233],
      [37, 99, 235],
    ],
  },
  { email: DEMO_ACCOUNTS.clientNoBalance, name: 'করিম মিয়া', credit: 0 },
  { email: 'nasrin@tessorin.test', name: 'নাসরিন সুলতানা', credit: 10000 },
  { email: 'jamal@tessorin.test', name: 'জামাল উদ্দিন', credit: 10000 },
  { email: 'shila@tessorin.test', name: 'শীলা রায়', credit: 10000 },
];

const REVIEW_TEXTS = [
  'খুব ধৈর্য নিয়ে শুনেছেন, পরামর্শ কাজে লেগেছে।',
  'সময়মতো কল ধরেছেন, সুন্দর করে বুঝিয়েছেন।',
  'ভালো লেগেছে, আবার কথা বলব।',
  'পরামর্শ ঠিক ছিল, তবে আরও একটু সময় পেলে ভালো হতো।',
  '',
];

export async function seed(ctx: Ctx, demoPassword: string): Promise<void> {
  // One hash for every demo account: scrypt is slow on purpose, and they share the password.
  const passwordHash = await hashPassword(demoPassword);
  // The demo history is a list of steps, each some minutes after the one
  // before, laid out backwards from now: the last one happens a minute before
  // seeding, and nothing seeded lies in the future.
  const steps: [minutes: number, step: () => void][] = [];
  const later = (minutes: number, step: () => void) => {
    steps.push([minutes, step]);
  };
  const span = () => steps.reduce((sum, [minutes]) => sum + minutes, 0) * 60_000;
  let t = 0;
  const sc: Ctx = { ...ctx, clock: () => t };
  const db = ctx.db;
  const catIds: number[] = [];
  const clientIds: number[] = [];
  const expertIds: number[] = [];
  /** The accounts, catalogue and areas, all made at the start of the history. */
  const setUp = () => {
    for (const [name, slug, description] of SEED_CATEGORIES) {
      catIds.push(
        Number(
          db
            .prepare('INSERT INTO categories (name, slug, description) VALUES (?, ?, ?)')
            .run(name, slug, description).lastInsertRowid,
        ),
      );
    }
    const area = new Map<string, number>();
    for (const [divEn, divBn, districts] of LOCATIONS) {
      const divId = Number(
        db.prepare('INSERT INTO divisions (name_en, name_bn) VALUES (?, ?)').run(divEn, divBn)
          .lastInsertRowid,
      );
      area.set(divEn, divId);
      for (const [disEn, disBn, thanas] of districts) {
        const disId = Number(
          db
            .prepare('INSERT INTO districts (division_id, name_en, name_bn) VALUES (?, ?, ?)')
            .run(divId, disEn, disBn).lastInsertRowid,
        );
        area.set(`${divEn}/${disEn}`, disId);
        for (const [thEn, thBn] of thanas) {
          const thId = Number(
            db
              .prepare('INSERT INTO thanas (district_id, name_en, name_bn) VALUES (?, ?, ?)')
              .run(disId, thEn, thBn).lastInsertRowid,
          );
          area.set(`${divEn}/${disEn}/${thEn}`, thId);
        }
      }
    }

    const picture = (colours: SeedExpert['colours']) =>
      storeFile(ctx.config.storageDir, 'avatars', 'png', avatarPng(160, colours[0], colours[1]));

    for (const c of CLIENTS) {
      const id = createUser(sc, {
        name: c.name,
        email: c.email,
        role: 'client',
        passwordHash,
        verified: true,
        phone: c.phone,
      });
      if (c.colours) db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(picture(c.colours), id);
      if (c.credit > 0) {
        move(sc, {
          from: 'ext:seed',
          to: `wallet:${id}`,
          amount: c.credit,
          reason: 'ডেমো ব্যালেন্স (Sandbox)',
          reference: 'seed',
        });
      }
      clientIds.push(id);
    }

    for (const e of EXPERTS) {
      const id = createUser(sc, {
        name: e.name,
        email: e.email,
        role: 'expert',
        passwordHash,
        verified: true,
      });
      db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(picture(e.colours), id);
      db.prepare(
        `UPDATE expert_profiles SET bio = ?, price_per_5min = ?, search_keywords = ?, is_online = 1,
           verification_status = 'approved', verified = 1, special = ?, submitted_at = ? WHERE user_id = ?`,
      ).run(e.bio, e.price, e.keywords, e.special ? 1 : 0, nowIso(sc), id);
      db.prepare(
        "INSERT INTO expert_documents (user_id, type, original_name, stored_name, mime, size, created_at) VALUES (?, 'nid', 'nid.pdf', 'seed', 'pdf', 0, ?)",
      ).run(id, nowIso(sc));
      for (const index of e.categories) {
        db.prepare('INSERT INTO expert_categories (user_id, category_id) VALUES (?, ?)').run(
          id,
          catIds[index],
        );
      }
      for (const loc of e.locations) {
        const [div, dis, th] = loc.area ?? [];
        db.prepare(
          'INSERT INTO expert_locations (user_id, division_id, district_id, thana_id, label, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(
          id,
          div ? area.get(div)! : null,
          dis ? area.get(`${div}/${dis}`)! : null,
          th ? area.get(`${div}/${dis}/${th}`)! : null,
          loc.label ?? null,
          nowIso(sc),
        );
      }
      expertIds.push(id);
    }

    const unverified = createUser(sc, {
      name: 'নতুন Expert (যাচাই বাকি)',
      email: DEMO_ACCOUNTS.unverifiedExpert,
      role: 'expert',
      passwordHash,
      verified: true,
    });
    db.prepare('UPDATE expert_profiles SET bio = ? WHERE user_id = ?').run(
      'সদ্য যোগ দিয়েছি; প্রোফাইল এখনো যাচাই হয়নি।',
      unverified,
    );
    const pending = createUser(sc, {
      name: 'সুমাইয়া খান',
      email: DEMO_ACCOUNTS.pendingExpert,
      role: 'expert',
      passwordHash,
      verified: true,
    });
    db.prepare(
      "UPDATE expert_profiles SET bio = ?, price_per_5min = 250, verification_status = 'pending', submitted_at = ? WHERE user_id = ?",
    ).run('ক্লিনিক্যাল সাইকোলজিস্ট। যাচাইয়ের অপেক্ষায় আছি।', nowIso(sc), pending);
    const nid = storeFile(
      ctx.config.privateDir,
      'documents',
      'pdf',
      Buffer.from('%PDF-1.4\n% sandbox demo document\n%%EOF\n'),
    );
    db.prepare(
      "INSERT INTO expert_documents (user_id, type, original_name, stored_name, mime, size, created_at) VALUES (?, 'nid', 'nid.pdf', ?, 'pdf', 40, ?)",
    ).run(pending, nid, nowIso(sc));
  };

  db.transaction(() => {
    // A few weeks of history: completed calls with reviews, one cancelled and one unanswered booking.
    const origin = 'http://127.0.0.1:8080';
    const history: [client: number, expert: number, category: number, rating: number][] = [];
    EXPERTS.forEach((e, i) => {
      if (e.price === null) return;
      const reviewers = i === 0 ? [0, 2, 3, 4] : [2 + (i % 3), 2 + ((i + 1) % 3)];
      reviewers.forEach((r, k) =>
        history.push([r, i, e.categories[0], k % 4 === 3 ? 4 : 5 - (i % 2) * (k % 2)]),
      );
    });
    history.forEach(([client, expert, category, rating], i) => {
      let bookingId = 0;
      later(180 + i * 7, () => {
        const { booking } = createBooking(
          sc,
          userById(sc, clientIds[client])!,
          expertIds[expert],
          catIds[category],
          origin,
        );
        bookingId = booking.id;
      });
      later(1, () => acceptBooking(sc, bookingById(sc, bookingId)!));
      later(12, () => startCall(sc, bookingId));
      later(9, () => completeBooking(sc, bookingById(sc, bookingId)!));
      later(5, () => {
        const comment = REVIEW_TEXTS[i % REVIEW_TEXTS.length];
        const reviewId = submitReview(
          sc,
          bookingById(sc, bookingId)!,
          rating,
          comment === '' ? null : comment,
        );
        if (i === 0) {
          replyToReview(sc, reviewId, 'ধন্যবাদ! নিয়মিত ওষুধ খাবেন আর দুই সপ্তাহ পর আবার জানাবেন।');
        }
      });
    });

    const mainClient = () => userById(sc, clientIds[0])!;
    let cancelled = 0;
    later(600, () => {
      cancelled = createBooking(sc, mainClient(), expertIds[5], catIds[3], origin).booking.id;
    });
    later(1, () => refundAndClose(sc, bookingById(sc, cancelled)!, 'cancelled', 'client_cancelled'));
    let unanswered = 0;
    later(300, () => {
      unanswered = createBooking(sc, mainClient(), expertIds[2], catIds[1], origin).booking.id;
    });
    later(ctx.config.noAnswerSeconds / 60 + 1, () => sweep(sc));
    later(10, () => {
      fileComplaint(sc, mainClient(), {
        booking_id: unanswered,
        type: 'no_show',
        description: 'Expert অনলাইনে দেখাচ্ছিল কিন্তু বুকিং গ্রহণ করেননি।',
      });
      const resolvedBooking = db
        .prepare("SELECT id FROM bookings WHERE client_id = ? AND status = 'completed' ORDER BY id LIMIT 1")
        .get(clientIds[0]) as { id: number };
      const resolved = fileComplaint(sc, mainClient(), {
        booking_id: resolvedBooking.id,
        type: 'poor_quality',
        description: 'কলের শব্দ মাঝে মাঝে কেটে যাচ্ছিল।',
      });
      answerComplaint(sc, Number(resolved.id), {
        status: 'resolved',
        resolution: 'দুঃখিত! নেটওয়ার্কের সমস্যা ছিল; Expert-কে জানানো হয়েছে।',
      });
    });

    // Withdrawals of the main expert: one already paid out, one waiting for the administrators.
    const expertUser = () => userById(sc, expertIds[0])!;
    let paid = 0;
    later(60, () => {
      paid = requestWithdrawal(sc, expertUser(), {
        amount: 300,
        method: 'bkash',
        details: { number: '01811000000' },
      });
    });
    later(720, () => approveWithdrawal(sc, paid));
    later(720, () => payWithdrawal(sc, paid));
    later(60, () =>
      requestWithdrawal(sc, expertUser(), {
        amount: 200,
        method: 'bank',
        details: {
          bank_name: 'ডাচ-বাংলা ব্যাংক',
          account_name: 'তানভীর আহমেদ',
          account_number: '1234567890',
          branch: 'ধানমন্ডি',
        },
      }),
    );
    t = ctx.clock() - 60_000 - span();
    setUp();
    for (const [minutes, step] of steps) {
      t += minutes * 60_000;
      step();
    }

    // Old news is read; the last two days of it is left unread for the demo.
    db.prepare('UPDATE notifications SET read_at = created_at WHERE created_at < ?').run(
      new Date(t - 2 * 24 * 3600_000).toISOString(),
    );

    // The experts' own availability, now that the history is made.
    EXPERTS.forEach((e, i) =>
      db
        .prepare('UPDATE expert_profiles SET is_online = ? WHERE user_id = ?')
        .run(e.online ? 1 : 0, expertIds[i]),
    );
  })();
}
