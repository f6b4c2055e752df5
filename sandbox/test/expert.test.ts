import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ApiException } from '../../src/services/api_service';
import { actAs, ApiService, startHarness, type Harness } from './helpers';

let h: Harness;
const dir = mkdtempSync(path.join(tmpdir(), 'expert-docs-'));
const file = (name: string, bytes: Buffer | string) => {
  const p = path.join(dir, name);
  writeFileSync(p, bytes);
  return p;
};

before(async () => {
  h = await startHarness({ maxDocumentBytes: 32 * 1024, maxDocumentTotalBytes: 80 * 1024 });
});
after(async () => {
  await h.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('expert self-service', () => {
  it('goes from a new profile through documents and verification to online', async () => {
    const expert = await h.user('expert');
    await actAs(expert.token);
    let profile = await ApiService.getExpertProfile();
    assert.equal(profile.verificationStatus, 'not_submitted');
    assert.equal(profile.nidUploaded, false);

    profile = await ApiService.updateExpertProfile('অভিজ্ঞ পরামর্শক', 250, 'career, CV');
    assert.equal(profile.pricePer5Min, 250);
    assert.equal(profile.searchKeywords, 'career, CV');
    profile = await ApiService.updateExpertProfile('অভিজ্ঞ পরামর্শক', undefined, undefined);
    assert.equal(profile.pricePer5Min, 250, 'a missing price leaves the price');
    assert.equal(profile.searchKeywords, undefined, 'null keywords clear them');
    for (const price of [5, 1_000_000, 12.5, '300']) {
      const answer = await h.api('PATCH', '/expert/profile', {
        token: expert.token,
        body: { price_per_5min: price },
      });
      assert.equal(answer.status, 422, String(price));
    }

    await assert.rejects(
      ApiService.submitExpertProfile(),
      (e: unknown) => e instanceof ApiException && /NID/.test(e.message),
    );
    await assert.rejects(ApiService.updateAvailability(true), ApiException);
    assert.equal(
      (await h.api('PATCH', '/expert/availability', { token: expert.token, body: { is_online: true } }))
        .status,
      403,
    );

    const refused: [string, Buffer | string, string][] = [
      ['nid.exe', 'MZ\x90\x00 not a document', 'nid'],
      ['nid.pdf', Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(40 * 1024)]), 'nid'],
      ['nid.pdf', '%PDF-1.4\n%%EOF', 'passport'],
    ];
    for (const [name, bytes, type] of refused) {
      await assert.rejects(ApiService.uploadExpertDocument(file(name, bytes), type), ApiException, name);
    }
    profile = await ApiService.uploadExpertDocument(file('nid.pdf', '%PDF-1.4\n%%EOF'), 'nid');
    assert.equal(profile.nidUploaded, true);
    profile = await ApiService.uploadExpertDocument(
      file('degree.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2])),
      'education',
    );
    assert.equal(profile.educationUploaded, true);
    const stored = readdirSync(path.join(h.sandbox.ctx.config.privateDir, 'documents'));
    assert.ok(
      stored.every((n) => /^[0-9a-f]{24}\.(pdf|jpg|png)$/.test(n)),
      'documents get generated names',
    );

    profile = await ApiService.submitExpertProfile();
    assert.equal(profile.verificationStatus, 'pending');
    assert.equal((await h.api('POST', '/expert/profile/submit', { token: expert.token })).status, 409);

    assert.equal(
      (await h.admin('POST', `/experts/${expert.id}/reject`, { reason: 'ছবি অস্পষ্ট' })).status,
      200,
    );
    profile = await ApiService.getExpertProfile();
    assert.equal(profile.verificationStatus, 'rejected');
    assert.equal(profile.rejectionReason, 'ছবি অস্পষ্ট');
    await ApiService.submitExpertProfile();
    assert.equal((await h.admin('POST', `/experts/${expert.id}/approve`)).status, 200);
    profile = await ApiService.getExpertProfile();
    assert.equal(profile.verified, true);
    assert.equal((await ApiService.updateAvailability(true)).isOnline, true);
    assert.equal((await ApiService.updateAvailability(false)).isOnline, false);
  });

  it('keeps one document per kind, replacing the old file, and bounds what one expert stores', async () => {
    const expert = await h.user('expert');
    const upload = async (type: string, kilobytes: number) => {
      const form = new FormData();
      form.append('type', type);
      const bytes = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(kilobytes * 1024 - 9)]);
      form.append('file', new Blob([bytes], { type: 'application/pdf' }), `${type}.pdf`);
      const answer = await h.request('POST', '/api/v1/expert/profile/documents', {
        headers: { Authorization: `Bearer ${expert.token}` },
        body: form,
      });
      return answer.status;
    };
    const { privateDir } = h.sandbox.ctx.config;
    const documentsDir = path.join(privateDir, 'documents');
    const rows = () =>
      h.sandbox.db
        .prepare('SELECT type, stored_name FROM expert_documents WHERE user_id = ? ORDER BY type')
        .all(expert.id) as { type: string; stored_name: string }[];
    const filesBefore = readdirSync(documentsDir).length;

    assert.equal(await upload('nid', 30), 200);
    const [first] = rows();
    assert.equal(await upload('nid', 30), 200);
    // Uploads of one kind at the same time still leave one.
    assert.deepEqual(await Promise.all([1, 2, 3, 4].map(() => upload('nid', 20))), [200, 200, 200, 200]);
    const [nid, ...others] = rows();
    assert.equal(nid.type, 'nid');
    assert.deepEqual(others, []);
    assert.equal(existsSync(path.join(privateDir, first.stored_name)), false);
    assert.equal(existsSync(path.join(privateDir, nid.stored_name)), true);
    assert.equal(readdirSync(documentsDir).length, filesBefore + 1);

    // 80 KB in all: 20 + 30 + 30 fits, one more 30 does not, and a replacement counts only once.
    assert.equal(await upload('education', 30), 200);
    assert.equal(await upload('experience', 30), 200);
    assert.equal(await upload('certificate', 30), 413);
    assert.equal(await upload('experience', 30), 200);
    assert.deepEqual(
      rows().map((r) => r.type),
      ['education', 'experience', 'nid'],
    );
    assert.equal(readdirSync(documentsDir).length, filesBefore + 3);
    const profile = await h.api('GET', '/expert/profile', { token: expert.token });
    assert.equal(
      (profile.json.profile as { documents: Record<string, boolean> }).documents.certificate,
      false,
    );
  });

  it('attaches, detaches and requests categories', async () => {
    const expert = await h.user('expert');
    await actAs(expert.token);
    await ApiService.attachCategory(2);
    await ApiService.attachCategory(2);
    await ApiService.attachCategory(3);
    assert.deepEqual(
      (await ApiService.getMyCategories()).map((c) => c.id),
      [2, 3],
    );
    await ApiService.detachCategory(2);
    assert.deepEqual(
      (await ApiService.getMyCategories()).map((c) => c.id),
      [3],
    );
    await assert.rejects(ApiService.attachCategory(9999), ApiException);

    await ApiService.requestCategory('পশুচিকিৎসা', null);
    await assert.rejects(ApiService.requestCategory('পশুচিকিৎসা', 'আবার'), ApiException);
    await assert.rejects(ApiService.requestCategory('আইন ও আদালত', null), ApiException);
    const overview = await h.admin('GET', '/overview');
    const request = (overview.json.category_requests as { id: number; name: string }[]).find(
      (r) => r.name === 'পশুচিকিৎসা',
    )!;
    await h.admin('POST', `/category-requests/${request.id}/approve`);
    assert.ok((await ApiService.getCategories()).some((c) => c.name === 'পশুচিকিৎসা'));
    assert.ok((await ApiService.getMyCategories()).some((c) => c.name === 'পশুচিকিৎসা'));
  });

  it('keeps service locations with checked areas, and only its own', async () => {
    const expert = await h.user('expert');
    const other = await h.user('expert');
    await actAs(expert.token);
    const dhaka = (await ApiService.getDivisions()).find((d) => d.nameEn === 'Dhaka')!;
    const district = (await ApiService.getDistricts(dhaka.id)).find((d) => d.nameEn === 'Dhaka')!;
    const thana = (await ApiService.getThanas(district.id)).find((t) => t.nameEn === 'Mirpur')!;

    const full = await ApiService.addExpertLocation(dhaka.id, district.id, thana.id, 'মিরপুর ক্লিনিক');
    assert.equal(full.displayText, 'মিরপুর ক্লিনিক (মিরপুর, ঢাকা, ঢাকা)');
    const fromThana = await ApiService.addExpertLocation(undefined, undefined, thana.id, undefined);
    assert.equal(fromThana.division?.id, dhaka.id, 'the parents of a thana are filled in');
    const labelOnly = await ApiService.addExpertLocation(undefined, undefined, undefined, 'বারডেম হাসপাতাল');
    assert.equal(labelOnly.displayText, 'বারডেম হাসপাতাল');

    const chattogram = (await ApiService.getDivisions()).find((d) => d.nameEn === 'Chattogram')!;
    const refusals: [unknown, number][] = [
      [{}, 422],
      [{ division_id: chattogram.id, district_id: district.id }, 422],
      [{ thana_id: 999999 }, 422],
      [{ division_id: 'ঢাকা' }, 422],
      [{ label: 'বারডেম হাসপাতাল' }, 409],
    ];
    for (const [body, status] of refusals) {
      assert.equal(
        (await h.api('POST', '/expert/locations', { token: expert.token, body })).status,
        status,
        JSON.stringify(body),
      );
    }
    assert.equal((await ApiService.getMyLocations()).length, 3);
    assert.equal((await h.api('DELETE', `/expert/locations/${full.id}`, { token: other.token })).status, 404);
    await ApiService.deleteExpertLocation(full.id);
    assert.deepEqual(
      (await ApiService.getMyLocations()).map((l) => l.id),
      [fromThana.id, labelOnly.id],
    );
  });

  it('keeps expert endpoints from clients', async () => {
    const client = await h.user('client');
    const cases: [string, string][] = [
      ['GET', '/expert/profile'],
      ['PATCH', '/expert/profile'],
      ['POST', '/expert/profile/submit'],
      ['PATCH', '/expert/availability'],
      ['GET', '/expert/categories'],
      ['POST', '/expert/categories/1/attach'],
      ['DELETE', '/expert/categories/1/detach'],
      ['POST', '/expert/categories/request'],
      ['GET', '/expert/locations'],
      ['POST', '/expert/locations'],
      ['DELETE', '/expert/locations/1'],
      ['GET', '/expert/withdrawals'],
      ['POST', '/expert/withdrawals'],
    ];
    for (const [method, p] of cases) {
      const body = method === 'GET' || method === 'DELETE' ? undefined : {};
      const answer = await h.api(method, p, { token: client.token, body });
      assert.equal(answer.status, 403, `${method} ${p}`);
    }
  });
});
