import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settle } from './browser.ts';
import { baseUrl, usePhone } from './helpers.ts';

const phone = usePhone();

type SqlWindow = {
  __sql: {
    execute(db: string, sql: string, values?: unknown[]): Promise<[unknown, unknown]>;
    transaction(db: string, steps: Array<{ sql: string; values?: unknown[] }>): Promise<[unknown, { code: string } | null]>;
    query(db: string, sql: string): Promise<[Array<Record<string, number>> | null, unknown]>;
  };
};

const open = async (p: Page): Promise<void> => {
  await p.goto(baseUrl());
  await settle(p);
};

describe('SQL group commit in the browser', () => {
  it('a reload in the middle of the groups loses only requests that were not answered', async () => {
    const p = phone.page;
    await open(p);
    await p.evaluate(() => (window as unknown as SqlWindow).__sql.execute('groupCheck', 'CREATE TABLE IF NOT EXISTS g (req INTEGER, part INTEGER)'));
    // Requests go out in small waves, so groups form while earlier ones commit; each is two rows.
    // The page reloads itself once some answers are in; the answers it had are kept across the reload.
    await Promise.all([
      p.waitForEvent('load'),
      p.evaluate(() => {
        const sql = (window as unknown as SqlWindow).__sql;
        const answered: number[] = [];
        addEventListener('pagehide', () => sessionStorage.setItem('answered', answered.join(',')));
        let sent = 0;
        const wave = (): void => {
          for (let k = 0; k < 20; k++, sent++) {
            const i = sent;
            const rows = [0, 1].map((part) => ({ sql: 'INSERT INTO g VALUES (?, ?)', values: [i, part] }));
            void sql.transaction('groupCheck', rows).then(([, err]) => {
              if (err) return;
              answered.push(i);
              if (answered.length === 400) location.reload();
            });
          }
          setTimeout(wave, 1);
        };
        wave();
      }),
    ]);
    await settle(p);
    const answered = (await p.evaluate(() => sessionStorage.getItem('answered') ?? '')).split(',').filter(Boolean).map(Number);
    const [rows] = await p.evaluate(() =>
      (window as unknown as SqlWindow).__sql.query('groupCheck', 'SELECT req, count(*) AS n FROM g GROUP BY req ORDER BY req'),
    );
    const stored = new Map((rows ?? []).map((r) => [r['req'], r['n']]));
    expect(answered.length).toBeGreaterThanOrEqual(400);
    // Every answered request is there whole; any other is there whole or not at all.
    expect(answered.filter((i) => stored.get(i) !== 2)).toEqual([]);
    expect([...stored.values()].filter((n) => n !== 2)).toEqual([]);
  });
});
