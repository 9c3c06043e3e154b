/*
 * Starts the real entry point with a browser storage that throws on open, and checks that the
 * failure page is drawn and the error logged.
 */
import { screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';

it('shows a plain page saying why, when the browser storage cannot be opened', async () => {
  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
  globalThis.indexedDB = {
    open() {
      throw new DOMException('storage is blocked', 'SecurityError');
    },
  } as unknown as IDBFactory;
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);

  // Imported only now because the module looks up the root element and starts as it is evaluated.
  // The import does not wait for that start to finish, hence the polling below.
  await import('./main.tsx');

  await vi.waitFor(() => {
    expect(screen.getByRole('alert').textContent).toContain(
      'The storage of this browser could not be opened.',
    );
  });
  expect(screen.getByRole('heading').textContent).toBe('Orvane Digital TV could not start');
  expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
  expect(logged).toHaveBeenCalledWith('start-up failed', expect.any(DOMException));
  logged.mockRestore();
});
