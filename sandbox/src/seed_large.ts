// The long-list category (SANDBOX_LARGE_CATEGORY): many extra verified
// experts for trying long lists and measuring them. Their names, bios,
// places, prices and pictures are made up from a fixed random sequence, so
// every start makes the same list, with the variety of real profiles:
// Bangla and English names, bios of several sentences about one field each,
// numbers in both scripts, hospitals, courts and offices in real districts.
// A templated list would compress several times better than real text and
// flatter what the list costs on the wire.

import { nowIso, type Ctx } from './context';
import { avatarPng, storeFile } from './files';
import { LOCATIONS } from './locations_data';
import { hashPassword } from './security';
import { createUser } from './domain/accounts';

/** The slug of the category that `seedLargeCategory` fills. */
export const LARGE_CATEGORY_SLUG = 'large-list';
/**
 * Stored in the category's name column only. A second start recognises the category by its slug,
 * so a new text here doesn't rename a category that is already in the database.
 */
export const LARGE_CATEGORY_NAME = 'বড় তালিকা (পরীক্ষা)';

/** A small, fast generator of a fixed sequence (mulberry32). */
export function randomSequence(seed: number): () => number {
  // `>>> 0` brings the seed into the unsigned 32-bit range: a fraction is dropped and -1 becomes
  // 4294967295. The state lives in this closure, so two generators never disturb each other.
  let state = seed >>> 0;
  return () => {
    // The state moves on by a fixed odd step and wraps at 2^32; the lines below only scramble a
    // copy of it. Equal seeds therefore give equal sequences.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. A plain `*` would go past 2^53, lose exactly
    // those bits and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations leave a signed number, so it is made unsigned before dividing by 2^32.
    // The result is at least 0 and always below 1, which keeps `Math.floor(random() * length)` a
    // valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The entries of a list written as one text, separated by "|". */
const list = (text: string): string[] => text.split('|');

// Names by community and gender ([male, female]), so that a first name meets
// a family name it goes with.
const NAME_GROUPS: { first: string[][]; middle: string[][]; last: string[][] }[] = [
  {
    first: [
      list(
        'রহিম|করিম|মাহমুদ|সাকিব|তানভীর|রাকিব|আরিফ|ইমরান|কামরুল|নাজমুল|মেহেদী|রাশেদ|মাসুদ|মনিরুল|হাবিবুর|নাসির|শামীম|জাহিদ|আনোয়ার|তৌহিদ|আসিফ|জাকির|মিজানুর|আতিকুর|শফিকুল|রিয়াদ|ফয়সাল|নাহিদ|আবদুল্লাহ|মোস্তফা|শাহরিয়ার|সজীব',
      ),
      list(
        'ফাতেমা|আয়েশা|নুসরাত|তানজিলা|ফারহানা|সাদিয়া|তাহমিনা|শারমিন|রুমানা|জান্নাতুল|সুমাইয়া|তাসলিমা|শাহানা|রোকসানা|লাইলা|মৌসুমী|শিরিন|ফেরদৌসী|নাদিয়া|ইয়াসমিন|রেহানা|সাবরিনা|তানিয়া|মাহফুজা|সেলিনা|খাদিজা|উম্মে কুলসুম|তাসনিম',
      ),
    ],
    middle: [list('|||মোহাম্মদ|আল|উল'), list('|||নূর|বিনতে')],
    last: [
      list(
        'উদ্দিন|হাসান|আহমেদ|ইসলাম|চৌধুরী|রহমান|হক|করিম|মাহমুদ|হোসেন|সরকার|মজুমদার|তালুকদার|ভূঁইয়া|খান|শেখ|মিয়া|সিদ্দিকী|কবির|আলম|মোল্লা|প্রামানিক|জামান|কাজী',
      ),
      list(
        'ইসলাম|চৌধুরী|রহমান|হক|হোসেন|খান|সিদ্দিকী|কবির|আলম|সুলতানা|আক্তার|পারভীন|খাতুন|বেগম|জাহান|নাহার|ফেরদৌস',
      ),
    ],
  },
  {
    first: [
      list('বিপ্লব|সুব্রত|দেবাশীষ|রঞ্জিত|সৌমিত্র|প্রদীপ|অমিত|সঞ্জয়|তাপস|গৌতম|অরূপ'),
      list('অনন্যা|প্রিয়াংকা|অর্পিতা|মিতালী|পাপিয়া|শম্পা|রুমা|দীপা|সুস্মিতা|মৌমিতা'),
    ],
    middle: [list('||কুমার|চন্দ্র'), list('||রানী')],
    last: [
      list('দাস|রায়|সাহা|পাল|বসু|দত্ত|চক্রবর্তী|ঘোষ|মন্ডল|হালদার|বিশ্বাস|সরকার|দে'),
      list('দাস|রায়|সাহা|পাল|বসু|দত্ত|চক্রবর্তী|ঘোষ|মন্ডল|বিশ্বাস|সরকার|দে'),
    ],
  },
];
/**
 * Latin names are drawn without regard to community or gender: any of these may meet any entry of
 * LATIN_LAST.
 */
const LATIN_FIRST = list(
  'Karim|Ayesha|Tanvir|Nusrat|Rafiq|Sadia|Imran|Farzana|Arif|Shirin|Mehedi|Tasnim|Rashed|Laila|Sohel|Nabila|Debashis|Priyanka|Zahid|Momena',
);
const LATIN_LAST = list(
  'Rahman|Ahmed|Islam|Hossain|Chowdhury|Khan|Haque|Sarkar|Das|Roy|Siddiqui|Talukder|Majumder|Akter|Kabir|Alam|Bhuiyan|Saha|Biswas|Mollah',
);

/**
 * The word lists of one profession. An expert takes title, degree, role, workplace, topics and
 * keywords from a single Field, so that the parts of a profile fit each other.
 */
interface Field {
  titles: string[];
  degrees: string[];
  roles: string[];
  places: string[];
  topics: string[];
  keywords: string[];
}

/**
 * Entries are drawn with equal chance, so repeats and blanks act as weights: with 'ডা.|ডা.|প্রফেসর
 * ডা.|Dr.' half of the doctors get 'ডা.', and '||অধ্যাপক|Prof.' leaves half of the teachers
 * without a title. Adding, removing or moving entries changes the generated list, since the same
 * random numbers then land on other texts.
 */
const FIELDS: Field[] = [
  {
    titles: list('ডা.|ডা.|প্রফেসর ডা.|Dr.'),
    degrees: list(
      'এমবিবিএস|এমবিবিএস, এফসিপিএস (মেডিসিন)|এমবিবিএস, এমডি (কার্ডিওলজি)|MBBS, MRCP (UK)|বিডিএস|এমবিবিএস, ডিসিএইচ',
    ),
    roles: list(
      'মেডিসিন বিশেষজ্ঞ|শিশু বিশেষজ্ঞ|হৃদরোগ বিশেষজ্ঞ|গাইনি ও প্রসূতি বিশেষজ্ঞ|চর্মরোগ বিশেষজ্ঞ|দন্ত চিকিৎসক|নাক-কান-গলা বিশেষজ্ঞ',
    ),
    places: list(
      'মেডিকেল কলেজ হাসপাতাল|সদর হাসপাতাল|জেনারেল হাসপাতাল|ডায়াগনস্টিক সেন্টার|শিশু হাসপাতাল|কমিউনিটি ক্লিনিক',
    ),
    topics: list(
      'জ্বর ও সর্দি-কাশি|ডায়াবেটিস|উচ্চ রক্তচাপ|গ্যাস্ট্রিক ও আলসার|শিশুর টিকা|গর্ভকালীন যত্ন|থাইরয়েড|অ্যাজমা|হৃদরোগ|চর্মরোগ ও অ্যালার্জি|মাথাব্যথা ও মাইগ্রেন|কিডনির সমস্যা|দাঁতের যত্ন',
    ),
    keywords: list('doctor|medicine|ডাক্তার|চিকিৎসা|প্রেসক্রিপশন|health|diabetes|child care'),
  },
  {
    titles: list('অ্যাডভোকেট|ব্যারিস্টার|অ্যাডভোকেট|Barrister'),
    degrees: list('এলএলবি (অনার্স), এলএলএম|এলএলবি, বার-অ্যাট-ল (লিংকনস ইন)|LLB (Hons), LLM|এলএলবি'),
    roles: list('সুপ্রিম কোর্টের আইনজীবী|জজ কোর্টের আইনজীবী|হাইকোর্ট বিভাগের আইনজীবী|কর্পোরেট আইন পরামর্শক'),
    places: list('জজ কোর্ট|জেলা আইনজীবী সমিতি|ল চেম্বার|লিগ্যাল এইড অফিস'),
    topics: list(
      'জমিজমা ও নামজারি|পারিবারিক আইন|তালাক ও দেনমোহর|কোম্পানি আইন|চুক্তিপত্র|ফৌজদারি মামলা|ভাড়াটিয়া-বাড়িওয়ালা বিরোধ|উত্তরাধিকার ও বণ্টন|শ্রম আইন|চেক ডিজঅনার মামলা',
    ),
    keywords: list('lawyer|আইন|মামলা|court|জমি|contract|legal'),
  },
  {
    titles: list('||অধ্যাপক|Prof.'),
    degrees: list(
      'বিএসসি (অনার্স), এমএসসি (পদার্থবিজ্ঞান)|বিএ (অনার্স), এমএ (ইংরেজি)|এমএড|MSc (Mathematics)|পিএইচডি (রসায়ন)',
    ),
    roles: list('বিশ্ববিদ্যালয়ের শিক্ষক|কলেজের প্রভাষক|IELTS প্রশিক্ষক|ভর্তি কোচিং মেন্টর|স্কুল শিক্ষক'),
    places: list('সরকারি কলেজ|বিশ্ববিদ্যালয়|ক্যাডেট কলেজ|মডেল স্কুল|টিচার্স ট্রেনিং কলেজ'),
    topics: list(
      'এইচএসসি পদার্থবিজ্ঞান|উচ্চতর গণিত|IELTS ও স্পোকেন ইংলিশ|বিশ্ববিদ্যালয় ভর্তি পরীক্ষা|বিদেশে উচ্চশিক্ষা ও স্কলারশিপ|এসএসসি রসায়ন|মেডিকেল ভর্তি প্রস্তুতি|গবেষণাপত্র লেখা',
    ),
    keywords: list('teacher|শিক্ষা|ভর্তি|IELTS|scholarship|physics|math'),
  },
  {
    titles: list('||'),
    degrees: list('বিবিএ, এমবিএ (এইচআরএম)|MBA (Marketing)|এমএসএস (অর্থনীতি)|BBA'),
    roles: list('এইচআর ম্যানেজার|ক্যারিয়ার কোচ|রিক্রুটমেন্ট বিশেষজ্ঞ|কর্পোরেট ট্রেইনার'),
    places: list('বহুজাতিক কোম্পানি|ব্যাংক|টেলিকম কোম্পানি|গার্মেন্টস গ্রুপ'),
    topics: list(
      'সিভি তৈরি|ইন্টারভিউ প্রস্তুতি|বিসিএস প্রস্তুতি|ক্যারিয়ার পরিবর্তন|লিংকডইন প্রোফাইল|বেতন নিয়ে আলোচনা|ব্যাংক জব প্রস্তুতি',
    ),
    keywords: list('CV|interview|চাকরি|career|BCS|HR|job'),
  },
  {
    titles: list('প্রকৌশলী|||Eng.'),
    degrees: list('বিএসসি ইন সিএসই|BSc in EEE|এমএসসি ইন সফটওয়্যার ইঞ্জিনিয়ারিং|BSc (CSE), AWS Certified'),
    roles: list(
      'সিনিয়র সফটওয়্যার ইঞ্জিনিয়ার|সাইবার নিরাপত্তা বিশেষজ্ঞ|ডেটা অ্যানালিস্ট|অ্যান্ড্রয়েড ডেভেলপার|নেটওয়ার্ক ইঞ্জিনিয়ার',
    ),
    places: list('সফটওয়্যার ফার্ম|হাই-টেক পার্ক|আইটি কোম্পানি|স্টার্টআপ'),
    topics: list(
      'ওয়েব ডেভেলপমেন্ট|প্রোগ্রামিং শেখা|React ও Node.js|Python ও ডেটা সায়েন্স|ফ্রিল্যান্সিং|মোবাইল অ্যাপ|কম্পিউটার ও ল্যাপটপের সমস্যা|সাইবার নিরাপত্তা|ক্লাউড ও DevOps',
    ),
    keywords: list('software|programming|IT|React|Python|freelancing|Android'),
  },
  {
    titles: list('|সিএ|CA'),
    degrees: list('চার্টার্ড অ্যাকাউন্ট্যান্ট (আইসিএবি)|এমবিএ (ফিন্যান্স)|ACCA|এম.কম (হিসাববিজ্ঞান)'),
    roles: list('কর পরামর্শক|বিনিয়োগ উপদেষ্টা|ব্যাংকার|আর্থিক পরিকল্পনাবিদ'),
    places: list('অডিট ফার্ম|ব্রোকারেজ হাউস|বাণিজ্যিক ব্যাংক|বীমা কোম্পানি'),
    topics: list(
      'আয়কর রিটার্ন|সঞ্চয়পত্র|শেয়ারবাজারে বিনিয়োগ|ব্যাংক ঋণ|ভ্যাট ও ট্রেড লাইসেন্স|পারিবারিক বাজেট|বীমা পরিকল্পনা|অবসরের সঞ্চয়',
    ),
    keywords: list('tax|আয়কর|finance|বিনিয়োগ|share|loan'),
  },
  {
    titles: list('||ডা.'),
    degrees: list(
      'এমএস (ক্লিনিক্যাল সাইকোলজি)|MSc (Counselling Psychology)|এমবিবিএস, এমফিল (সাইকিয়াট্রি)|এমএসএস (সমাজকর্ম)',
    ),
    roles: list('কাউন্সেলিং সাইকোলজিস্ট|মনোরোগ বিশেষজ্ঞ|পারিবারিক কাউন্সেলর|দাম্পত্য কাউন্সেলর'),
    places: list(
      'মানসিক স্বাস্থ্য কেন্দ্র|কাউন্সেলিং সেন্টার|মেডিকেল কলেজ হাসপাতাল|বিশ্ববিদ্যালয়ের ছাত্র পরামর্শ কেন্দ্র',
    ),
    topics: list(
      'দুশ্চিন্তা ও মানসিক চাপ|বিষণ্নতা|ঘুমের সমস্যা|দাম্পত্য সম্পর্ক|সন্তান লালনপালন|পরীক্ষার ভয়|মাদকাসক্তি থেকে মুক্তি|শোক ও একাকীত্ব',
    ),
    keywords: list('counselling|anxiety|depression|মানসিক|parenting|relationship'),
  },
  {
    titles: list('||'),
    degrees: list('বিএসসি (খাদ্য ও পুষ্টিবিজ্ঞান)|MSc in Nutrition|ডিপ্লোমা ইন ডায়েটেটিক্স|এমএসসি (ফলিত পুষ্টি)'),
    roles: list('পুষ্টিবিদ|ডায়েট পরামর্শক|শেফ ও রন্ধন প্রশিক্ষক|ক্লিনিক্যাল ডায়েটিশিয়ান'),
    places: list('হাসপাতালের পুষ্টি বিভাগ|ফিটনেস সেন্টার|রন্ধন স্কুল|ওয়েলনেস ক্লিনিক'),
    topics: list(
      'ওজন নিয়ন্ত্রণ|ডায়াবেটিস ডায়েট|শিশুর খাবার|গর্ভকালীন পুষ্টি|স্বাস্থ্যকর রান্না|কিটো ও লো-কার্ব|বয়স্কদের খাদ্যাভ্যাস',
    ),
    keywords: list('diet|nutrition|পুষ্টি|ওজন|রান্না|food'),
  },
  {
    titles: list('||'),
    degrees: list('বিবিএ|MBA (Entrepreneurship)|এমকম (ব্যবস্থাপনা)|ডিপ্লোমা ইন ডিজিটাল মার্কেটিং'),
    roles: list('উদ্যোক্তা|বিজনেস কনসালট্যান্ট|ডিজিটাল মার্কেটার|এসএমই পরামর্শক'),
    places: list('ই-কমার্স প্রতিষ্ঠান|এসএমই ফাউন্ডেশন|চেম্বার অব কমার্স|নিজস্ব প্রতিষ্ঠান'),
    topics: list(
      'নতুন ব্যবসা শুরু|ফেসবুক পেজে বিক্রি|ট্রেড লাইসেন্স|রপ্তানি ও আমদানি|ব্র্যান্ডিং|ব্যবসার হিসাব রাখা|কৃষিভিত্তিক ব্যবসা|ফ্র্যাঞ্চাইজি',
    ),
    keywords: list('business|startup|marketing|ব্যবসা|e-commerce|SME'),
  },
];

/**
 * The number arrives as finished text, because the caller decides between Bangla and Latin digits.
 */
const EXPERIENCE = [
  (n: string) => `${n} বছরের অভিজ্ঞতা।`,
  (n: string) => `${n} বছর ধরে এই পেশায় আছি।`,
  (n: string) => `প্রায় ${n} বছর কাজের অভিজ্ঞতা আছে।`,
  (n: string) => `${n}+ years of experience.`,
];
/**
 * `topics` is the joined phrase from `joinBn`, so these sentences must read well with one topic as
 * well as with three.
 */
const OFFERS = [
  (topics: string) => `${topics} নিয়ে পরামর্শ দিই।`,
  (topics: string) => `মূলত ${topics} বিষয়ে কথা বলি।`,
  (topics: string) => `${topics} নিয়ে সহজ ভাষায় বুঝিয়ে বলি।`,
  (topics: string) => `যাঁরা ${topics} নিয়ে চিন্তিত, তাঁদের সাহায্য করতে পারি।`,
  (topics: string) => `I help with ${topics}.`,
];
/**
 * Four of the twelve entries are empty, so about a third of the bios end without a closing
 * sentence.
 */
const CLOSINGS = [
  'কল করার আগে আপনার প্রশ্নগুলো লিখে রাখলে সময় বাঁচবে।',
  'বাংলা ও ইংরেজি দুই ভাষাতেই কথা বলি।',
  'প্রয়োজনে পরবর্তী ফলো-আপও নিতে পারেন।',
  'সন্ধ্যা ৭টার পর সাধারণত অনলাইনে থাকি।',
  'শুক্রবার ছাড়া প্রতিদিন সকাল ১০টা থেকে রাত ৯টা পর্যন্ত পাওয়া যাবে।',
  'আপনার তথ্য সম্পূর্ণ গোপন রাখা হয়।',
  'Sylheti ও চাটগাঁইয়া ভাষাতেও কথা বলতে পারি।',
  'জরুরি অবস্থায় নিকটস্থ হাসপাতালে যোগাযোগ করুন; এখানে শুধু পরামর্শ দেওয়া হয়।',
  '',
  '',
  '',
  '',
];

/**
 * Writes a number in Bangla digits, 12 as ১২, without separators between groups of digits.
 */
const bn = (n: number) => n.toLocaleString('bn-BD', { useGrouping: false });

/**
 * A category of `count` extra verified experts, for trying long lists (the
 * sandbox's SANDBOX_LARGE_CATEGORY), all without reviews yet. Nothing is
 * added when the category is there already. Answers the category's id, or
 * undefined when nothing was asked for.
 */
export async function seedLargeCategory(ctx: Ctx, count: number): Promise<number | undefined> {
  // Written as a negation so that NaN is turned away along with zero and negative counts. This
  // comes before the lookup, so a count of 0 answers undefined even when the category exists.
  if (!(count > 0)) return undefined;
  const db = ctx.db;
  const existing = db.prepare('SELECT id FROM categories WHERE slug = ?').get(LARGE_CATEGORY_SLUG) as
    { id: number } | undefined;
  // The number of experts already there isn't compared with `count`: a database filled with 100
  // keeps its 100 when 500 are asked for later.
  if (existing) return existing.id;
  // Nobody signs in with these accounts: one throw-away password for all of them.
  const passwordHash = await hashPassword(`large-${Date.now()}-${Math.random()}`);
  // Every choice below draws from this one sequence, so the order of the draws is part of the
  // result. One extra `random()` call in the loop shifts everything drawn after it.
  const random = randomSequence(0x7e550);
  // The list must not be empty, or the answer is undefined despite the type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // Both ends are included: between(2, 32) multiplies by 31, floors to 0..30 and so gives 2..32.
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  /** `n` different elements of `list` in a random order. */
  const some = <T>(list: readonly T[], n: number): T[] => {
    // Drawn elements are spliced out, which prevents repeats. The copy keeps this from emptying
    // the shared lists in FIELDS.
    const pool = [...list];
    const chosen: T[] = [];
    // The second condition ends the loop when `n` exceeds the list's length; the whole list then
    // comes back, shuffled.
    while (chosen.length < n && pool.length > 0)
      chosen.push(pool.splice(Math.floor(random() * pool.length), 1)[0]);
    return chosen;
  };
  const bengaliName = () => {
    const group = random() < 0.82 ? NAME_GROUPS[0] : NAME_GROUPS[1];
    // One index serves first, middle and last name, so all three come from the same gender's
    // lists.
    const female = random() < 0.45 ? 1 : 0;
    // Many middle names are empty; the filter drops them, as joining would otherwise leave a
    // double space.
    return [pick(group.first[female]), pick(group.middle[female]), pick(group.last[female])]
      .filter(Boolean)
      .join(' ');
  };
  // Three items become "a, b ও c", two become "a ও b"; a single item stays as it is and an empty
  // list gives an empty text.
  const joinBn = (items: string[]) =>
    items.length < 2 ? items.join('') : `${items.slice(0, -1).join(', ')} ও ${items[items.length - 1]}`;
  // One flat row per thana, carrying the names of its district and division. A pick is even across
  // thanas, so a district with many of them turns up more often.
  const thanas = LOCATIONS.flatMap(([divEn, divBn, districts]) =>
    districts.flatMap(([disEn, disBn, list]) =>
      list.map(([thEn, thBn]) => ({ divEn, divBn, disEn, disBn, thEn, thBn })),
    ),
  );

  // The slug alone marks the work as done, so a half-filled category would pass for a complete one
  // at the next start. The transaction keeps all rows or none. Its callback runs synchronously,
  // which is why the password hash is awaited before it.
  return db.transaction(() => {
    const categoryId = Number(
      db
        .prepare('INSERT INTO categories (name, slug, description) VALUES (?, ?, ?)')
        .run(LARGE_CATEGORY_NAME, LARGE_CATEGORY_SLUG, `${count} জন Expert-এর তালিকা`).lastInsertRowid,
    );
    // A thana is looked up by its own, its district's and its division's English name together, so
    // a thana name that occurs in two districts still finds the right row.
    const area = {
      thana: db.prepare(
        `SELECT t.id AS thana, d.id AS district, v.id AS division FROM thanas t
         JOIN districts d ON d.id = t.district_id JOIN divisions v ON v.id = d.division_id
         WHERE t.name_en = ? AND d.name_en = ? AND v.name_en = ?`,
      ),
    };
    // An UPDATE, so it relies on `createUser` having made the profile row for an expert; without
    // one it would change nothing and raise no error.
    const profile = db.prepare(
      `UPDATE expert_profiles SET bio = ?, price_per_5min = ?, search_keywords = ?, is_online = ?,
         verification_status = 'approved', verified = 1, submitted_at = ? WHERE user_id = ?`,
    );
    const avatar = db.prepare('UPDATE users SET avatar = ? WHERE id = ?');
    const member = db.prepare('INSERT INTO expert_categories (user_id, category_id) VALUES (?, ?)');
    const place = db.prepare(
      'INSERT INTO expert_locations (user_id, division_id, district_id, thana_id, label, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Counting from 1 gives each account its own address, large.1 up to large.`count`.
    for (let i = 1; i <= count; i++) {
      const field = pick(FIELDS);
      const latin = random() < 0.12;
      const title = pick(field.titles);
      const personal = latin ? `${pick(LATIN_FIRST)} ${pick(LATIN_LAST)}` : bengaliName();
      const name = title ? `${title} ${personal}` : personal;
      const id = createUser(ctx, {
        name,
        email: `large.${i}@tessorin.test`,
        role: 'expert',
        passwordHash,
        verified: true,
      });
      // The home thana. Its district names the workplace in the bio, and it is also the first
      // location stored below, so the two agree.
      const where = pick(thanas);
      const years = between(2, 32);
      // One to three different topics, used in the bio's offer and again among the search
      // keywords, so a search can match what the bio says.
      const topics = some(field.topics, between(1, 3));
      const role = pick(field.roles);
      const workplace = `${where.disBn} ${pick(field.places)}`;
      // Between three and five sentences: the degree and the closing may be empty and are filtered
      // out, while role, experience and offer are always present.
      const bio = [
        random() < 0.55 ? `${pick(field.degrees)}।` : '',
        random() < 0.5 ? `${role}, ${workplace}।` : `${workplace}-তে ${role} হিসেবে কাজ করছি।`,
        pick(EXPERIENCE)(random() < 0.8 ? bn(years) : String(years)),
        pick(OFFERS)(joinBn(topics)),
        pick(CLOSINGS),
      ]
        .filter(Boolean)
        .join(' ');
      // About 15 in 100 keep the avatar value their account was created with. The colour channels
      // stay within 20..235, away from pure black and white.
      if (random() < 0.85) {
        const from: [number, number, number] = [between(20, 235), between(20, 235), between(20, 235)];
        const to: [number, number, number] = [between(20, 235), between(20, 235), between(20, 235)];
        avatar.run(storeFile(ctx.config.storageDir, 'avatars', 'png', avatarPng(96, from, to)), id);
      }
      // The values follow the order of the placeholders in `profile`, with the user id last. About
      // 8 in 100 have a null price; a fifth of the others get 10 to 90 on top of the base, such as
      // 250 + 30 = 280.
      profile.run(
        bio,
        random() < 0.08
          ? null
          : pick([50, 100, 150, 200, 250, 300, 350, 400, 500, 600, 750, 1000, 1500]) +
              (random() < 0.2 ? between(1, 9) * 10 : 0),
        [...some(field.keywords, between(2, 4)), ...topics.slice(0, 2)].join(', '),
        random() < 0.25 ? 1 : 0,
        nowIso(ctx),
        id,
      );
      member.run(id, categoryId);
      // The second draw happens only when the first is 0.3 or more: 30% get no place, 0.7 × 0.75 =
      // 52.5% get one and 17.5% get two.
      const places = random() < 0.3 ? 0 : random() < 0.75 ? 1 : 2;
      for (let k = 0; k < places; k++) {
        const at = k === 0 ? where : pick(thanas);
        // Undefined when the database holds no thana under these three names.
        const ids = area.thana.get(at.thEn, at.disEn, at.divEn) as
          { thana: number; district: number; division: number } | undefined;
        // A null label is fine beside area ids; without them the fallback below writes thana and
        // district instead, so a row always names some place.
        const label = random() < 0.6 ? `${at.thBn} ${pick(field.places)}` : null;
        // Without the demo data's areas, the place is named in the label alone.
        if (ids) place.run(id, ids.division, ids.district, ids.thana, label, nowIso(ctx));
        else place.run(id, null, null, null, label ?? `${at.thBn}, ${at.disBn}`, nowIso(ctx));
      }
    }
    // The transaction passes this value through, and the trailing `()` runs it at once, so it
    // becomes the function's answer.
    return categoryId;
  })();
}
