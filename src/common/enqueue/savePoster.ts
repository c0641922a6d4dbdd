// Saving a queue poster to the album, after the staffer confirms it.
import { graphics, ui } from '~/platform';

export async function saveWithPrompt(path: string): Promise<void> {
  const answer = await ui.showModal({ title: '提示', content: '确定保存到相册吗' });
  if (!answer.confirm) return;
  try {
    if (!path) throw new Error('no picture yet');
    await graphics.saveToAlbum(path);
    ui.showToast({ title: '保存成功', icon: 'none' });
  } catch {
    ui.showToast({ title: '保存失败', icon: 'none' });
  }
}
