// The signed-in expert's own profile, verification documents, availability,
// categories and service locations.

import { z } from 'zod';

import {
  addDocument,
  addLocation,
  attachCategory,
  detachCategory,
  expertLocations,
  expertOwnCategories,
  MAX_PRICE,
  MIN_PRICE,
  profileJson,
  removeLocation,
  requestCategory,
  setAvailability,
  submitForVerification,
  updateExpertProfile,
} from '../domain/experts';
import { signedInUser } from '../http/gate';
import {
  CategoryRequest,
  Category,
  ExpertProfile,
  Message,
  ServiceLocation,
  created,
  ok,
} from '../http/answers';
import { IdParams, type RoutePlugin } from '../http/validation';
import { readForm } from '../multipart';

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

const expert = { config: { auth: 'expert' } } as const;
const withId = { ...expert, schema: { params: IdParams, response: { 200: Message } } };
const ProfileAnswer = ok({ profile: ExpertProfile });
const ProfileWithMessage = ok({ message: z.string(), profile: ExpertProfile });

/** Registered under /api/v1/expert. */
export const expertRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/profile', { ...expert, schema: { response: ProfileAnswer } }, async (request) => ({
    profile: profileJson(ctx, signedInUser(request).id),
  }));

  app.patch(
    '/profile',
    { ...expert, schema: { body: ProfileBody, response: ProfileWithMessage } },
    async (request) => {
      const { id } = signedInUser(request);
      updateExpertProfile(ctx, id, request.body);
      return { message: 'প্রোফাইল আপডেট হয়েছে।', profile: profileJson(ctx, id) };
    },
  );

  app.post('/profile/submit', { ...expert, schema: { response: ProfileWithMessage } }, async (request) => {
    const { id } = signedInUser(request);
    submitForVerification(ctx, id);
    return { message: 'Verification-এর জন্য পাঠানো হয়েছে।', profile: profileJson(ctx, id) };
  });

  app.post(
    '/profile/documents',
    { config: { ...expert.config, multipart: true }, schema: { response: ProfileWithMessage } },
    async (request) => {
      const { id } = signedInUser(request);
      const form = await readForm(request, ctx.config.maxDocumentBytes, 'ফাইলের সাইজ সর্বোচ্চ ৫ MB হতে পারে।');
      addDocument(ctx, id, {
        type: form.fields.type ?? '',
        file: form.files.find((f) => f.field === 'file'),
      });
      return { message: 'ডকুমেন্ট আপলোড হয়েছে।', profile: profileJson(ctx, id) };
    },
  );

  app.patch(
    '/availability',
    { ...expert, schema: { body: AvailabilityBody, response: ProfileWithMessage } },
    async (request) => {
      const { id } = signedInUser(request);
      setAvailability(ctx, id, request.body.is_online);
      return {
        message: request.body.is_online ? 'আপনি এখন Online।' : 'আপনি এখন Offline।',
        profile: profileJson(ctx, id),
      };
    },
  );

  app.get(
    '/categories',
    { ...expert, schema: { response: ok({ categories: z.array(Category) }) } },
    async (request) => ({
      categories: expertOwnCategories(ctx, signedInUser(request).id),
    }),
  );

  app.post('/categories/:id/attach', withId, async (request) => {
    attachCategory(ctx, signedInUser(request).id, request.params.id);
    return { message: 'বিষয়শ্রেণি যোগ হয়েছে।' };
  });

  app.delete('/categories/:id/detach', withId, async (request) => {
    detachCategory(ctx, signedInUser(request).id, request.params.id);
    return { message: 'বিষয়শ্রেণি সরানো হয়েছে।' };
  });

  app.post(
    '/categories/request',
    {
      ...expert,
      schema: {
        body: CategoryRequestBody,
        response: created({ message: z.string(), category_request: CategoryRequest }),
      },
    },
    async (request, reply) => {
      const categoryRequest = requestCategory(ctx, signedInUser(request).id, request.body);
      reply.code(201);
      return {
        message: 'অনুরোধ পাঠানো হয়েছে, Admin approve করলে ব্যবহার করা যাবে',
        category_request: categoryRequest,
      };
    },
  );

  app.get(
    '/locations',
    { ...expert, schema: { response: ok({ locations: z.array(ServiceLocation) }) } },
    async (request) => ({
      locations: expertLocations(ctx, signedInUser(request).id),
    }),
  );

  app.post(
    '/locations',
    {
      ...expert,
      schema: {
        body: LocationBody,
        response: created({ message: z.string(), location: ServiceLocation }),
      },
    },
    async (request, reply) => {
      const location = addLocation(ctx, signedInUser(request).id, request.body);
      reply.code(201);
      return { message: 'এলাকা/প্রতিষ্ঠান যোগ হয়েছে।', location };
    },
  );

  app.delete('/locations/:id', withId, async (request) => {
    removeLocation(ctx, signedInUser(request).id, request.params.id);
    return { message: 'মুছে ফেলা হয়েছে।' };
  });
};
