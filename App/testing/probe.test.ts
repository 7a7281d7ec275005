/** @jest-environment ./App/testing/nodeEnvironment.js */
import { startService, signUpMember, callAs, runAdmin } from './serviceHarness';
// Starting a real service and running admin commands can outlast Jest's five-second default.
jest.setTimeout(120000);
it('probe', async () => {
  const s = await startService();
  const a = await signUpMember(s.url, { name: 'A', gender: 'male' });
  const b = await signUpMember(s.url, { name: 'B', gender: 'female' });
  await runAdmin(s.dataDir, 'approve', String(a.userId));
  // B is the visitor and makes the call; the reads below use A's token, the member visited.
  const v = await callAs(s.url, b.accessToken, 'POST', '/views', { userId: b.userId, toUserId: a.userId });
  process.stdout.write(JSON.stringify(v) + '\n');
  // Decoded, the first query has `$sort[updatedAt]=-1` and `$limit=1`, asking for the latest view
  // only.
  for (const q of [`/views?toUserId=${a.userId}&%24sort%5BupdatedAt%5D=-1&%24limit=1&isRaw=true`, `/views?toUserId=${a.userId}`, `/user-roses?toUserId=${a.userId}&isRaw=true`]) {
    const r = await fetch(`${s.url}${q}`, { headers: { Authorization: `Bearer ${a.accessToken}` } });
    process.stdout.write(q + ' ' + r.status + ' ' + (await r.text()).slice(0, 300) + '\n');
  }
  await s.stop();
});
