// The pictures of a form with an add tile: picking, uploading each through the one upload path,
// and keeping a place for every picture still on its way, freed at once when its upload fails.
import { computed, ref } from 'vue';
import { media } from '~/platform';
import { TOOL } from '~/common/common';
import type { MediaSource } from '~/platform';
import { $base } from '~/common/api/base';
import { errorKind, errorLog } from '~/common/errorLog';
import { upload } from '~/common/upload';

export interface PictureGridOptions<T> {
  max: number;
  /** the pictures kept so far, read afresh each time (the owner may replace its list) */
  items(): T[];
  /** the entry kept for a stored picture's address */
  entry(address: string): T;
  /** where pictures may come from; the picker's own choice when left out */
  sourceType?: MediaSource[];
  /** send a smaller copy of each picture */
  compress?: boolean;
  /** show the busy indicator while a picture goes up */
  busy?: boolean;
  /** said when add is tapped with no room left; without it a full grid just takes no more */
  fullMessage?: string;
}

export function createPictureGrid<T>(o: PictureGridOptions<T>) {
  /** pictures chosen whose upload has not answered yet */
  const uploading = ref(0);
  const room = () => o.max - o.items().length - uploading.value;
  const canAdd = computed(() => room() > 0);

  async function add(): Promise<void> {
    const free = room();
    if (free <= 0) {
      if (o.fullMessage) TOOL.ShowToast(o.fullMessage);
      return;
    }
    let files: Awaited<ReturnType<typeof media.chooseImage>>;
    try {
      files = await media.chooseImage(o.sourceType ? { count: free, sourceType: o.sourceType } : { count: free });
    } catch (e) {
      errorLog.write('upload', `picker failed: ${errorKind(e)}`);
      return;
    }
    for (const f of (files ?? []).slice(0, free)) {
      uploading.value++;
      const chosen = o.compress ? await media.compressImage(f) : f;
      // the upload path always settles (stored, refused, failed or timed out) and frees the place
      upload({
        url: $base.Upload,
        file: chosen.file,
        fileName: chosen.name,
        busy: o.busy,
        onUploaded(address) {
          uploading.value--;
          if (o.items().length < o.max) o.items().push(o.entry(address));
        },
        onFailed: () => void uploading.value--,
      });
    }
  }

  function remove(index: number): void {
    o.items().splice(index, 1);
  }

  return { uploading, canAdd, add, remove };
}

export type PictureGrid = ReturnType<typeof createPictureGrid>;
