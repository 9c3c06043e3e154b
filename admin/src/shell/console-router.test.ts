/*
 * Checks the router in two parts: addresses turned into pages and back, then movement through a
 * history kept in memory, which needs no browser.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../test/fake-service.ts';
import { ConsoleRouter, pageOf, pathOf, type ConsolePage } from './console-router.ts';

describe('console addresses', () => {
  // Each row holds an address, the page it shows and the address that page is written as. The last
  // differs from the first where a fallback applied: an unknown section becomes the claims page,
  // and an unknown collection becomes ch_list.
  it.each<[string, ConsolePage, string]>([
    ['/admin/', { page: 'claims' }, '/admin/claims'],
    ['/admin/claims', { page: 'claims' }, '/admin/claims'],
    ['/admin/nothing-here', { page: 'claims' }, '/admin/claims'],
    ['/admin/viewers', { page: 'viewers', phoneNumber: null }, '/admin/viewers'],
    [
      '/admin/viewers/01711111111',
      { page: 'viewers', phoneNumber: '01711111111' },
      '/admin/viewers/01711111111',
    ],
    ['/admin/config', { page: 'config', collection: 'ch_list' }, '/admin/config/ch_list'],
    [
      '/admin/config/middleSlider',
      { page: 'config', collection: 'middleSlider' },
      '/admin/config/middleSlider',
    ],
    ['/admin/config/Users', { page: 'config', collection: 'ch_list' }, '/admin/config/ch_list'],
    ['/admin/audit', { page: 'audit' }, '/admin/audit'],
  ])('%s shows %j at %s', (path, page, canonical) => {
    expect(pageOf(path)).toEqual(page);
    expect(pathOf(page)).toBe(canonical);
  });

  it('follows the browser back', () => {
    const history = new MemoryHistory('/admin/claims');
    const router = new ConsoleRouter(history);
    router.go({ page: 'audit' });
    expect(router.current).toEqual({ page: 'audit' });
    // Passes if the router listens to the history, since nothing else tells it that the address
    // changed.
    history.back();
    expect(router.current).toEqual({ page: 'claims' });
  });
});
