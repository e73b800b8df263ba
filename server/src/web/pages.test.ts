import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestNode, type TestNode } from '../testing/node.ts';
import { GUIDE_QUESTIONS, GUIDE_ROLES, GUIDE_SECTIONS } from '@sheafline/common/guide';
import { escapeHtml, html, page } from './html.ts';

describe('page helpers', () => {
  it('escapes every interpolated value, also inside lists, but not nested templates', () => {
    const evil = '<script>alert("x")</script>';
    const out = html`<p title="${evil}">${evil}${[evil, html`<b>${evil}</b>`]}</p>`.html;
    expect(out).not.toContain('<script>');
    expect(out).toContain('<b>&lt;script&gt;');
    expect(out).toContain('&quot;x&quot;');
  });

  it('frames a page in the chosen language with a switch to the other', () => {
    const bn = page('T', html`<p>x</p>`, { lang: 'bn', path: '/guide' });
    expect(bn).toContain('<html lang="bn">');
    expect(bn).toContain('href="/guide?lang=en"');
    const en = page('T', html`<p>x</p>`, { lang: 'en', path: '/guide' });
    expect(en).toContain('href="/guide?lang=bn"');
    expect(en).toContain('href="/docs?lang=en"');
  });
});

describe('the node’s web pages', () => {
  let node: TestNode;
  beforeEach(async () => {
    node = await startTestNode({ advisoryDate: '2026-04-20' });
  });
  afterEach(() => node.close());

  it.each([
    ['/', 'অ্যাপ খুলুন', 'Open the app'],
    ['/guide', 'কীভাবে ব্যবহার করবেন', 'How to use Sheafline'],
    ['/team/', 'টিম ড্রাই স্পেল', 'Team Dry Spell'],
    ['/os/coop', 'সমবায় ডেস্ক', 'Co-op desk'],
    ['/os/himagar', 'হিমাগার ডেস্ক', 'Cold-storage desk'],
  ])('%s is an HTML page in Bangla, and in English with ?lang=en', async (path, bn, en) => {
    const b = await node.call('GET', path);
    expect(b.status).toBe(200);
    expect(b.headers['content-type']).toMatch(/^text\/html/);
    expect(b.body).toContain(bn);
    const e = await node.call('GET', `${path}?lang=en`);
    expect(e.body).toContain(en);
    expect(e.body).toContain('<html lang="en">');
  });

  it('links the front page to the app', async () => {
    expect((await node.call('GET', '/')).body).toContain('href="/app/"');
  });

  it('guides every role with the steps of the app’s guide', async () => {
    const res = await node.call('GET', '/guide?lang=en');
    for (const text of [
      'Farmer',
      'Buyer',
      'Truck driver',
      'Co-op, cold storage and bank',
      'Does real money move?',
      'Offline mode',
    ]) {
      expect(res.body).toContain(text);
    }
  });

  it.each(['bn', 'en'] as const)('says in %s everything the app’s guide says', async (lang) => {
    const res = await node.call('GET', `/guide?lang=${lang}`);
    const texts = [
      ...GUIDE_ROLES.flatMap((r) => [r.title, ...r.steps]),
      ...GUIDE_SECTIONS.flatMap((s) => [s.title, ...s.paragraphs]),
      ...GUIDE_QUESTIONS.flatMap((q) => [q.question, q.answer]),
    ];
    for (const words of texts) expect(res.body).toContain(escapeHtml(words[lang]));
  });

  it('serves the team list the app reads, described by work', async () => {
    const res = await node.call('GET', '/team/team.json');
    expect(res.status).toBe(200);
    expect(res.json.members.length).toBeGreaterThan(0);
    for (const m of res.json.members) {
      expect(m).toEqual({
        name: { en: expect.any(String), bn: expect.any(String) },
        slug: expect.stringMatching(/^[a-z-]+$/),
        role: { en: expect.any(String), bn: expect.any(String) },
        bio: { en: expect.any(String), bn: expect.any(String) },
        links: [],
      });
    }
    expect((await node.call('GET', '/team')).status).toBe(301);
  });

  it('shows the co-op desk’s truck pools with their fill, and refreshes only what changed', async () => {
    const pools = (await node.call('GET', '/automation/truck-pools')).json;
    const pageRes = await node.call('GET', '/os/coop?lang=en');
    expect(pageRes.body).toContain(pools[0].pool_id);
    expect(pageRes.body).toContain('smallholders');
    expect(pageRes.body).toContain('<script>');
    const fragment = await node.call('GET', '/os/coop?fragment=1&lang=en');
    expect(fragment.status).toBe(200);
    expect(fragment.body).not.toContain('<html');
    expect(fragment.body).toContain(pools[0].pool_id);
    const etag = String(fragment.headers['etag']);
    const same = await node.call('GET', '/os/coop?fragment=1&lang=en', {
      headers: { 'if-none-match': etag },
    });
    expect(same.status).toBe(304);
    const token = await node.loginAs('FARM-BOG-DEMO');
    const chili = pools.find(
      (p: { crop: string; status: string; district: string }) =>
        p.crop === 'Green Chili' && p.status === 'FILLING',
    );
    const joined = await node.call('POST', '/automation/truck-pools/join', {
      token,
      body: {
        cluster_id: chili.pool_id,
        farmer_id: 'FARM-BOG-DEMO',
        crop: 'Green Chili',
        weight_kg: 60,
        grade: 'Grade-A',
      },
    });
    expect(joined.status).toBe(200);
    const changed = await node.call('GET', '/os/coop?fragment=1&lang=en', {
      headers: { 'if-none-match': etag },
    });
    expect(changed.status).toBe(200);
  });

  it('shows the cold-storage desk’s alerts and chambers', async () => {
    const alerts = (await node.call('GET', '/mcp/anomalies')).json;
    expect(alerts.some((a: { anomaly_type: string }) => a.anomaly_type === 'haor_flash_flood')).toBe(true);
    for (const a of alerts)
      expect(a).toEqual(
        expect.objectContaining({ anomaly_type: expect.any(String), target: expect.any(String) }),
      );
    const res = await node.call('GET', '/os/himagar?lang=en');
    expect(res.body).toContain('Haor flash flood');
    expect(res.body).toContain('Tahirpur Haor Cold Storage');
    const chambers = (await node.call('GET', '/mcp/chambers')).json;
    expect(chambers.length).toBeGreaterThan(10);
  });

  it('escapes what a user could have typed into a pool', async () => {
    await node.db.kysely
      .updateTable('truck_pools')
      .set({ upazila: '<img src=x onerror=alert(1)>' })
      .execute();
    const res = await node.call('GET', '/os/coop');
    expect(res.body).not.toContain('<img src=x');
    expect(res.body).toContain('&lt;img src=x');
  });
});
