/** @jest-environment node */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeUploadFile } from './upload_file_node';
import { webUploadFile } from './upload_file.web';
import { installNodeFetch } from '../services/test_server';

/**
 * A type unlike the image/png of the data: address below, so the result shows that the caller's
 * type wins.
 */
const TYPE = 'application/octet-stream';

describe('upload file parts', () => {
  let dir: string;
  beforeAll(async () => {
    installNodeFetch();
    dir = await mkdtemp(join(tmpdir(), 'upload-'));
  });
  // With force, the clean-up also passes when the directory is already gone.
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('Node: reads the file into a Blob of the asked type', async () => {
    const path = join(dir, 'a.bin');
    // 255 is never valid in UTF-8, so reading the file as text would change it and fail the
    // comparison.
    await writeFile(path, Buffer.from([1, 2, 255]));
    const part = (await nodeUploadFile.formPart(path, 'a.bin', TYPE)) as Blob;
    expect(part.type).toBe(TYPE);
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([1, 2, 255]);
  });

  it('Node: a missing file rejects with the file system error', async () => {
    // The error is passed on unwrapped, so callers can test its code.
    await expect(nodeUploadFile.formPart(join(dir, 'none.bin'), 'none.bin', TYPE)).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });

  it('browser: reads the picked data: address into a Blob of the asked type', async () => {
    // 'AQL/' is the base64 groups 0, 16, 11 and 63, which join to the bytes 1, 2 and 255.
    const part = (await webUploadFile.formPart('data:image/png;base64,AQL/', 'p.png', TYPE)) as Blob;
    expect(part.type).toBe(TYPE);
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([1, 2, 255]);
  });
});
