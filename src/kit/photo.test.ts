/*
 * Runs embeddedThumbnail and photoUpload on hand-made bytes and fake backends, so no picture is
 * decoded and nothing goes over the network. The thumbnail tests catch the blob passed to
 * URL.createObjectURL and compare its bytes. The upload test answers requests one by one, watching
 * how many are in flight and which answers count as stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { embeddedThumbnail, photoUpload, setPhotoBackend } from './photo';
import { fakeFileBackend, setFileBackend, type UploadAnswer } from './file-control';
import { withExifThumbnail } from './photo.fixture';

afterEach(() => vi.restoreAllMocks());

// the start of a JPEG (SOI, an APP0) and the start of its image data (SOS)
const PICTURE = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xda, 0x00, 0x02, 1, 2, 3,
]);
/**
 * Never decoded: the fixture's default orientation 1 means no turn, so these seven bytes must come
 * back exactly as they went in.
 */
const THUMB = new Uint8Array([0xff, 0xd8, 9, 8, 7, 0xff, 0xd9]);

/** the bytes behind the local address the function made, or null when it made none */
async function thumbnailOf(bytes: Uint8Array): Promise<Uint8Array | null> {
  let made: Blob | undefined;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    made = b as Blob;
    return 'blob:thumb';
  });
  const address = await embeddedThumbnail(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  if (address === null) return null;
  expect(address).toBe('blob:thumb');
  return new Uint8Array(await made!.arrayBuffer());
}

describe('the thumbnail a photo carries', () => {
  it('is cut out of the Exif block', async () => {
    expect(await thumbnailOf(withExifThumbnail(PICTURE, THUMB))).toEqual(THUMB);
  });

  it('is found behind a long block in front of the Exif block (read further)', async () => {
    const camera = withExifThumbnail(PICTURE, THUMB);
    // an ICC profile of 20 KB before the Exif block
    const icc = new Uint8Array(4 + 20_000);
    // The length field counts itself but not the marker: 2 + 20000 = 20002, written as 78 and 34.
    // The Exif block then starts at byte 20006, past the first 8 KB read, which forces the second,
    // longer read.
    icc.set([0xff, 0xe2, (20_002 >> 8) & 0xff, 20_002 & 0xff]);
    const bytes = new Uint8Array(2 + icc.length + camera.length - 2);
    bytes.set(camera.subarray(0, 2));
    bytes.set(icc, 2);
    bytes.set(camera.subarray(2), 2 + icc.length);
    expect(await thumbnailOf(bytes)).toEqual(THUMB);
  });

  it.each([
    ['a JPEG without an Exif block', PICTURE],
    ['what is no JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])],
    ['an Exif block cut short', withExifThumbnail(PICTURE, THUMB).subarray(0, 30)],
  ])('is none for %s', async (_n, bytes) => {
    // The block cut to 30 bytes ends before the orientation value; the RangeError this raises is
    // caught in embeddedThumbnail and becomes null.
    expect(await thumbnailOf(bytes)).toBeNull();
  });
});

describe('photo uploads', () => {
  afterEach(() => {
    setPhotoBackend(null);
    setFileBackend(null);
  });

  it('each picture compressed at quality 20, at most three uploads at once; only a success with an address is stored', async () => {
    const files = Array.from({ length: 5 }, (_, i) => new File([new Uint8Array([i])], `p${i}.png`));
    const qualities: number[] = [];
    setPhotoBackend({
      choose: () => Promise.resolve(files),
      // Notes the quality and hands the file back unchanged.
      compress: (file, quality) => (qualities.push(quality), Promise.resolve(file)),
    });
    const uploads = fakeFileBackend();
    setFileBackend(uploads);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked');
    const stored = new Map<number, string | null>();
    const done = photoUpload({
      count: 5,
      url: '/up',
      header: {},
      picked: () => undefined,
      stored: (i, a) => stored.set(i, a),
    });
    // A zero timeout runs after the pending promise callbacks, so a freed slot has started its
    // next upload by then.
    const flush = () => new Promise((r) => setTimeout(r, 0));
    await flush();
    expect(uploads.sent).toHaveLength(3);
    // A good address under HTTP status 500, an envelope code of 500 and an empty address must all
    // give null; a JSON string body is parsed like an object.
    const answers: UploadAnswer[] = [
      { statusCode: 500, data: { code: 200, data: 'https://files/0.jpg' } },
      { statusCode: 200, data: { code: 500, message: '上传失败', data: null } },
      { statusCode: 200, data: '{"code":200,"data":"https://files/2.jpg"}' },
      { statusCode: 200, data: { code: 200, data: '' } },
      { statusCode: 200, data: { code: 200, data: 'https://files/4.jpg' } },
    ];
    for (const [i, answer] of answers.entries()) {
      uploads.answer(answer);
      await flush();
      // the next one waits for a free place
      expect(uploads.sent).toHaveLength(Math.min(5, i + 4));
    }
    expect(await done).toEqual([null, null, 'https://files/2.jpg', null, 'https://files/4.jpg']);
    // The default sort compares entries as strings, which is enough for single-digit indexes.
    expect([...stored].sort()).toEqual([...(await done).entries()]);
    expect(qualities).toEqual([0.2, 0.2, 0.2, 0.2, 0.2]);
  });
});
