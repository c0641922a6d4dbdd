/*
 * Drives the picture grid against a fake platform that records uploads, toasts and busy
 * indicators, so each test decides when and how an upload answers. A test first sets what the
 * picker will return, awaits add(), then calls the recorded success or fail handler by hand.
 * Between those steps it checks the room left, which counts both stored pictures and uploads still
 * under way. The platform is installed anew before each test, so nothing recorded carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { installPlatform } from '~/platform';
import type { LocalFile } from '~/platform';
import { createFakePlatform, fakeFile, type FakePlatform } from '~/platform/fake';
import { createPictureGrid, type PictureGridOptions } from './pictureGrid';

let p: FakePlatform;
/**
 * The upload's answer is JSON text inside a 200 response. ResultID 1 marks a stored picture and 0
 * a refusal, so a refusal also arrives through the success handler.
 */
const stored = (address: string) => ({ statusCode: 200, data: JSON.stringify({ ResultID: 1, ResultData: [address] }) });
const refused = (message: string) => ({ statusCode: 200, data: JSON.stringify({ ResultID: 0, ResultMessage: message }) });
const pick = (n: number) => (p.picked.image = Array.from({ length: n }, (_, i) => fakeFile(`p${i}.png`, 10)));

beforeEach(() => {
  p = createFakePlatform();
  installPlatform(p);
  // The fake's smaller copy differs only by its .jpg name, so the uploaded file name tells whether
  // compression ran.
  p.media.compressImage = async (f: LocalFile) => ({ ...f, name: f.name.replace('.png', '.jpg') });
});

function open(o: Partial<PictureGridOptions<string>> = {}) {
  // Reactive so that canAdd follows the list. The grid gets a function rather than the array,
  // which lets a test replace state.pictures outright.
  const state = reactive({ pictures: [] as string[] });
  const grid = createPictureGrid<string>({ max: 3, items: () => state.pictures, entry: (a) => a, ...o });
  return { state, grid };
}

describe('picture grid', () => {
  it.each([
    ['as chosen, no busy indicator', {}, ['p0.png', 'p1.png', 'p2.png'], []],
    ['smaller copies under the busy indicator', { compress: true, busy: true }, ['p0.jpg', 'p1.jpg', 'p2.jpg'], [null, null, null]],
  ])('uploads at most the room left, %s, and keeps what was stored in order', async (_, o, names, loading) => {
    const { state, grid } = open(o);
    // Five are picked with room for three; the extra two must not be uploaded.
    pick(5);
    await grid.add();
    expect(p.uploads.map((u) => u.req.fileName)).toEqual(names);
    // Nothing is stored yet, but the three uploads hold their places: 3 - 0 - 3 leaves no room.
    expect(grid.canAdd.value).toBe(false);
    p.uploads.forEach((u, i) => u.handlers.success?.(stored(`/files/s${i}.png`)));
    expect(state.pictures).toEqual(['/files/s0.png', '/files/s1.png', '/files/s2.png']);
    expect(grid.uploading.value).toBe(0);
    expect(p.loadingLog).toEqual(loading);
    grid.remove(1);
    expect(state.pictures).toEqual(['/files/s0.png', '/files/s2.png']);
    expect(grid.canAdd.value).toBe(true);
  });

  it('frees the place of a failed upload at once and says why, while the others are still on their way', async () => {
    const { state, grid } = open({ busy: true });
    pick(3);
    await grid.add();
    p.uploads[0].handlers.fail?.({ errMsg: 'uploadFile:fail ' });
    // One failure among three leaves 3 - 0 - 2 = 1 place, without waiting for the other two.
    expect([grid.uploading.value, grid.canAdd.value]).toEqual([2, true]);
    p.uploads[1].handlers.success?.(refused('文件内容与类型不符'));
    expect([grid.uploading.value, grid.canAdd.value]).toEqual([1, true]);
    expect(p.toasts.map((t) => t.title)).toEqual(['上传失败，请重试', '文件内容与类型不符']);
    expect(p.loading).toBeNull();
    // the freed places take new pictures
    pick(2);
    await grid.add();
    // The third upload is still unanswered, so room is 3 - 0 - 1 = 2 and both new pictures go up,
    // making five in all.
    expect(p.uploads).toHaveLength(5);
    expect(state.pictures).toEqual([]);
  });

  it.each([
    ['says so when it has a message', '最多上传1张图片', ['最多上传1张图片']],
    ['takes no more silently without one', undefined, []],
  ])('a full grid %s and opens no picker', async (_, fullMessage, toasts) => {
    const { state, grid } = open({ max: 1, fullMessage });
    state.pictures = ['/files/a.png'];
    // A picture is ready to be picked, so no upload proves that the picker wasn't used.
    pick(1);
    await grid.add();
    expect(p.uploads).toHaveLength(0);
    expect(p.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('a cancelled or failing picker uploads nothing and keeps no place', async () => {
    const { grid } = open();
    // null stands for a cancelled picker; the second half makes the picker throw. Places are
    // counted only once files have come back, so neither may leave uploading above zero.
    p.picked.image = null;
    await grid.add();
    p.media.chooseImage = async () => {
      throw new Error('no camera');
    };
    await grid.add();
    expect(p.uploads).toHaveLength(0);
    expect(grid.uploading.value).toBe(0);
  });

  it('drops a picture stored after the owner filled the grid another way', async () => {
    const { state, grid } = open({ max: 1 });
    pick(1);
    await grid.add();
    // The whole list is replaced while the upload is out. The late answer must look at the new
    // list, find it full and drop its picture, yet still give back its place.
    state.pictures = ['/files/kept.png'];
    p.uploads[0].handlers.success?.(stored('/files/late.png'));
    expect(state.pictures).toEqual(['/files/kept.png']);
    expect(grid.uploading.value).toBe(0);
  });
});
