// Saving a queue poster to the album, after the staffer confirms it.
import { graphics, ui } from '~/platform';
import { TOOL } from '~/common/common';

export async function saveWithPrompt(path: string): Promise<void> {
  const answer = await ui.showModal({ title: '提示', content: '确定保存到相册吗' });
  if (!answer.confirm) return;
  try {
    if (!path) throw new Error('no picture yet');
    await graphics.saveToAlbum(path);
    TOOL.ShowToast('保存成功');
  } catch {
    TOOL.ShowToast('保存失败');
  }
}
