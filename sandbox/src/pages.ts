// The marketplace's information pages, in Bangla, readable on a phone.

import type { Api } from './http/validation';

interface InfoPage {
  path: string;
  title: string;
  body: string;
}

const PAGES: InfoPage[] = [
  {
    path: '/about',
    title: 'আমাদের সম্পর্কে',
    body: `<p>Tessorin একটি অনলাইন পরামর্শ প্ল্যাটফর্ম। এখানে ডাক্তার, আইনজীবী, শিক্ষক, ক্যারিয়ার পরামর্শক, প্রযুক্তিবিদ ও আরও অনেক বিষয়ের অভিজ্ঞ Expert-দের সাথে সরাসরি ভয়েস কলে কথা বলা যায়।</p>
<p>আমাদের লক্ষ্য — দেশের যেকোনো জায়গা থেকে সঠিক মানুষের কাছ থেকে দ্রুত, নির্ভরযোগ্য ও সাশ্রয়ী পরামর্শ পাওয়া সহজ করা।</p>
<p>প্রতিটি Expert-এর পরিচয়পত্র ও সনদ যাচাই করে তবেই “Verified” ব্যাজ দেওয়া হয়।</p>`,
  },
  {
    path: '/how-it-works',
    title: 'কীভাবে কাজ করে',
    body: `<ol>
<li><strong>বিষয় বেছে নিন:</strong> হোম স্ক্রিন থেকে বিষয়শ্রেণি বেছে নিন অথবা সার্চ করুন। চাইলে এলাকা বা হাসপাতালের নাম দিয়েও খুঁজতে পারেন।</li>
<li><strong>Expert বেছে নিন:</strong> প্রোফাইল, রেটিং, রিভিউ ও প্রতি ৫ মিনিটের মূল্য দেখে সিদ্ধান্ত নিন।</li>
<li><strong>বুকিং ও পেমেন্ট:</strong> “এখনই কথা বলুন” চাপুন। Wallet-এ যথেষ্ট টাকা থাকলে সেখান থেকে কাটা হবে, না থাকলে SSLCommerz দিয়ে পেমেন্ট করবেন।</li>
<li><strong>কথা বলুন:</strong> Expert বুকিং গ্রহণ করলে “কল শুরু করুন” চাপুন। কলের মাঝে আরও ৫ মিনিট যোগ করা যায়।</li>
<li><strong>রিভিউ দিন:</strong> কল শেষে Expert-কে রেটিং দিন। কোনো সমস্যা হলে অভিযোগ জানান।</li>
</ol>
<p>Expert নির্দিষ্ট সময়ের মধ্যে সাড়া না দিলে বুকিং নিজে থেকেই বাতিল হয় এবং পুরো টাকা আপনার Wallet-এ ফেরত আসে।</p>`,
  },
  {
    path: '/faq',
    title: 'সচরাচর জিজ্ঞাসা',
    body: `<h2>পেমেন্ট কীভাবে করব?</h2><p>Wallet-এ আগে থেকে টাকা যোগ করে রাখতে পারেন, অথবা বুকিংয়ের সময় SSLCommerz (কার্ড, bKash, Nagad ইত্যাদি) দিয়ে পেমেন্ট করতে পারেন।</p>
<h2>Expert সাড়া না দিলে কী হবে?</h2><p>বুকিং বাতিল হয়ে টাকা আপনার Wallet-এ ফেরত আসবে। চাইলে সেই টাকা bKash বা ব্যাংকে নগদ ফেরত চাইতে পারেন।</p>
<h2>কলের সময় কীভাবে বাড়াব?</h2><p>কল চলাকালীন “আরও ৫ মিনিট যোগ করুন” চাপুন।</p>
<h2>আমার তথ্য কি নিরাপদ?</h2><p>হ্যাঁ। বিস্তারিত জানতে <a href="/privacy">গোপনীয়তা নীতি</a> দেখুন।</p>
<h2>Expert হিসেবে কীভাবে যোগ দেব?</h2><p><a href="/become-expert">Expert হতে চান?</a> পাতাটি দেখুন।</p>`,
  },
  {
    path: '/terms',
    title: 'শর্তাবলী',
    body: `<p>Tessorin ব্যবহার করে আপনি নিচের শর্তগুলো মেনে নিচ্ছেন:</p>
<ul>
<li>একাউন্ট খুলতে সঠিক নাম ও ইমেইল দিতে হবে; একাউন্টের নিরাপত্তা আপনার দায়িত্ব।</li>
<li>Expert-দের পরামর্শ তথ্যভিত্তিক; জরুরি চিকিৎসা বা আইনি পরিস্থিতিতে নিকটস্থ হাসপাতাল বা কর্তৃপক্ষের সাথে যোগাযোগ করুন।</li>
<li>কলে অশোভন আচরণ, হয়রানি বা প্রতারণা নিষিদ্ধ; এমন হলে একাউন্ট বন্ধ করা হতে পারে।</li>
<li>মূল্য প্রতি ৫ মিনিট হিসেবে আগে থেকে দেখানো হয়; বুকিংয়ের সময় তা কাটা হয়।</li>
<li>প্ল্যাটফর্ম প্রতিটি সম্পন্ন কলের মূল্যের একটি অংশ সার্ভিস চার্জ হিসেবে রাখে।</li>
</ul>`,
  },
  {
    path: '/privacy',
    title: 'গোপনীয়তা নীতি',
    body: `<p>আমরা শুধু সেবা দেওয়ার জন্য প্রয়োজনীয় তথ্য রাখি: নাম, ইমেইল, ফোন নম্বর (ঐচ্ছিক), বুকিং ও লেনদেনের ইতিহাস।</p>
<ul>
<li>পাসওয়ার্ড কখনো সাধারণ লেখা হিসেবে রাখা হয় না।</li>
<li>Expert-দের পরিচয়পত্র ও সনদ শুধু যাচাইয়ের জন্য ব্যবহৃত হয় এবং জনসমক্ষে দেখানো হয় না।</li>
<li>কলের অডিও রেকর্ড করা হয় না।</li>
<li>আপনার অনুমতি ছাড়া তৃতীয় কোনো পক্ষকে তথ্য বিক্রি বা হস্তান্তর করা হয় না।</li>
</ul>`,
  },
  {
    path: '/refund-policy',
    title: 'রিফান্ড নীতি',
    body: `<ul>
<li>Expert সাড়া না দিলে বা আপনি অপেক্ষার সময় বুকিং বাতিল করলে পুরো টাকা সাথে সাথে Wallet-এ ফেরত আসে।</li>
<li>Wallet-এর টাকা দিয়ে পরে যেকোনো Expert বুক করা যায়।</li>
<li>Expert সাড়া না দেওয়া বুকিংয়ের টাকা bKash বা ব্যাংকে নগদ ফেরত চাইলে অ্যাপ থেকে অনুরোধ পাঠান; Admin যাচাই করে ৩–৫ কার্যদিবসের মধ্যে পাঠিয়ে দেবে।</li>
<li>সম্পন্ন কল নিয়ে অভিযোগ থাকলে অ্যাপের “অভিযোগ জানান” থেকে জানান; যাচাই করে ব্যবস্থা নেওয়া হবে।</li>
</ul>`,
  },
  {
    path: '/contact',
    title: 'যোগাযোগ',
    body: `<p>যেকোনো প্রশ্ন বা সমস্যায় আমাদের সাথে যোগাযোগ করুন:</p>
<ul>
<li>ইমেইল: support@tessorin.test</li>
<li>ফোন: ০৯৬১২-০০০০০০ (সকাল ৯টা – রাত ৯টা)</li>
<li>ঠিকানা: বাড়ি ১২, রোড ৫, ধানমন্ডি, ঢাকা ১২০৫</li>
</ul>
<p>বুকিং নিয়ে অভিযোগ থাকলে অ্যাপের “আমার অভিযোগসমূহ” থেকে জানালে দ্রুত সমাধান পাবেন।</p>`,
  },
  {
    path: '/become-expert',
    title: 'Expert হতে চান?',
    body: `<p>আপনার জ্ঞান ও অভিজ্ঞতা দিয়ে মানুষকে সাহায্য করুন এবং আয় করুন।</p>
<ol>
<li>অ্যাপে “Expert” হিসেবে রেজিস্ট্রেশন করুন ও ইমেইল যাচাই করুন।</li>
<li>প্রোফাইলে Bio, প্রতি ৫ মিনিটের মূল্য ও সার্চ কীওয়ার্ড দিন।</li>
<li>NID (আবশ্যক), শিক্ষাগত সনদ, অভিজ্ঞতা ও অন্যান্য সার্টিফিকেট আপলোড করুন।</li>
<li>বিষয়শ্রেণি ও সেবা এলাকা/হাসপাতাল যোগ করে Verification-এর জন্য পাঠান।</li>
<li>Verified হলে “Available Now” চালু করুন — ক্লায়েন্টরা আপনাকে বুক করতে পারবে।</li>
</ol>
<p>আয় Wallet-এ জমা হয়; bKash, Nagad অথবা ব্যাংকে তুলে নিতে পারবেন।</p>`,
  },
];

const STYLE = `body{font-family:system-ui,'Noto Sans Bengali',sans-serif;margin:0;background:#f8fafc;color:#0f172a;line-height:1.7}
header{background:#2563eb;color:#fff;padding:1rem}header a{color:#fff;text-decoration:none;font-weight:700}
main{max-width:42rem;margin:0 auto;padding:1rem}h1{font-size:1.4rem}h2{font-size:1.05rem;margin-top:1.2rem}
nav{max-width:42rem;margin:0 auto;padding:0 1rem 2rem;font-size:.95rem}nav a{display:inline-block;margin:.25rem .5rem .25rem 0;color:#2563eb}`;

function render(page: InfoPage): string {
  const links = PAGES.filter((p) => p.path !== page.path)
    .map((p) => `<a href="${p.path}">${p.title}</a>`)
    .join('\n');
  return `<!doctype html>
<html lang="bn"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title} — Tessorin</title><style>${STYLE}</style></head>
<body><header><a href="/about">Tessorin</a></header>
<main><h1>${page.title}</h1>
${page.body}
</main>
<nav><strong>আরও পড়ুন:</strong><br>${links}</nav>
</body></html>`;
}

export const INFO_PAGE_PATHS = PAGES.map((p) => p.path);

export function pageRoutes(app: Api): void {
  for (const page of PAGES) {
    const html = render(page);
    app.get(page.path, { config: { auth: 'public' } }, async (_request, reply) =>
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=300')
        .send(html),
    );
  }
}
