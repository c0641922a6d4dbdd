// Messages arriving by polling: a patient writes into an open group chat and the chat's next poll
// brings the message.
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../server/db/index';
import { addGroupMessage, PATIENT } from '../server/db/chat';
import { signIn, useApp } from './harness';

// no demo arrivals: the test writes the patient's message itself
const app = useApp('chat-arrivals', { env: { CARDELLE_CHAT_TICK_MS: '0' } });

/** the open chat polls every 5 s at first */
const POLL_MS = 5000;

/** a patient of the group writes into it, as the demo service's arrivals do */
function patientWrites(group: string, patient: string, content: string): void {
  const db = openDatabase(app.server.dataDir);
  try {
    const who = db
      .prepare(
        `SELECT g.UG_GroupID, m.GT_User_Id FROM message_group g
         JOIN group_member m ON m.UG_GroupID = g.UG_GroupID AND m.GT_Type = 1
         WHERE g.UG_Name = ? AND m.GT_Name = ?`,
      )
      .get<{ UG_GroupID: number; GT_User_Id: number }>(group, patient);
    if (!who) throw new Error(`${patient} is no patient of ${group}`);
    const time = new Date().toISOString().slice(0, 19).replace('T', ' ');
    addGroupMessage(db, { groupId: who.UG_GroupID, userId: who.GT_User_Id, typeId: PATIENT, name: patient, kind: 1, content, time });
  } finally {
    db.close();
  }
}

describe('group chat polling', () => {
  it('shows a patient message that arrives while the chat is open, with the hint', async () => {
    const page = app.page;
    await page.clock.install();
    await signIn(page, app.server);
    await page.locator('.tab-bar').getByText('交流', { exact: true }).click();
    const tab = page.locator('.page-host[data-page="pages/exchange/exchange"]');
    await tab.locator('.list-row', { hasText: '冠心病康复群' }).click();
    const chat = page.locator('.page-host[data-page="subPages/friendchat/doctorAndPatient"]');
    await chat.getByText('做得很好，循序渐进').waitFor();
    // from here on the page's time moves only when the test says so (a second ahead: the page's
    // clock runs on while the pause is on its way, and it cannot be paused in its past)
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    patientWrites('冠心病康复群', '郑志强', '医生您好，今天早上的血压是 132/84。');
    await page.clock.runFor(POLL_MS);
    const hint = chat.getByRole('button', { name: /您有最新消息/ });
    await hint.waitFor();
    await hint.click();
    await hint.waitFor({ state: 'hidden' });
    // the newest row is the patient's new message
    const last = chat.locator('.chat-row').last();
    await expect.poll(() => last.getAttribute('class')).toContain('theirs');
    expect(await last.locator('.chat-head').textContent()).toContain('郑志强');
    await app.shot('arrived');
  });
});
