import { pages } from '../../../src/routes/app_pages';

describe('route table', () => {
  test('holds 69 distinct names; only "/referralRewards" slides up', () => {
    const names = pages().map((r) => r.name);
    expect(names).toHaveLength(69);
    expect(new Set(names).size).toBe(69);
    expect(names[0]).toBe('/');
    expect(pages().filter((r) => r.transition === 'downToUp').map((r) => r.name)).toEqual(['/referralRewards']);
  });
});
