/*
 * Drives the whole console through its page, with a fake service answering the requests. A test
 * registers the answers it needs, renders the app at a configuration address, acts as an operator
 * would by role and label, and then checks both the visible text and the recorded requests. The
 * banner tests share openBanners for their start; the playlist test builds its own console because
 * it needs another collection.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AdminConfigDocument, PlaylistPreviewAnswer } from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import { ConsoleApp } from '../shell/console-app.tsx';
import { fakeConsole } from '../../test/fake-service.ts';

/**
 * The versions differ, so a test can tell which document's version was sent with a change.
 */
const TOP: AdminConfigDocument[] = [
  { id: 'top-01', fields: { img: 'http://cdn.test/top-1.jpg' }, version: 'v1' },
  { id: 'top-02', fields: { img: 'http://cdn.test/top-2.jpg' }, version: 'v2' },
];

/**
 * The list answer is registered before rendering, because the page asks for it as soon as it
 * mounts. Waiting for the first heading means the cards are present when a test goes on.
 */
async function openBanners() {
  const fake = fakeConsole('/admin/config/topSlider');
  fake.service.on('GET', '/v1/admin/config/topSlider', { status: 200, body: { documents: TOP } });
  render(<ConsoleApp console={fake.app} />);
  await screen.findByRole('heading', { name: 'top-01' });
  return fake;
}

/**
 * An article takes its accessible name from its heading, which is the document id, so the id is
 * enough to find one card.
 */
const card = (id: string) => screen.getByRole('article', { name: id });

describe('the configuration page', () => {
  it('shows each banner with its image, in the order devices show them', async () => {
    await openBanners();
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('data-document-id'))).toEqual([
      'top-01',
      'top-02',
    ]);
    expect(
      within(card('top-01')).getByRole('img', { name: 'Banner top-01' }).getAttribute('src'),
    ).toBe('http://cdn.test/top-1.jpg');
    // The badge counts from one: top-02 stands at index 1 and reads "Banner 2".
    expect(within(card('top-02')).getByText('Banner 2')).toBeTruthy();
  });

  it('edits a banner: the form previews the typed address and Enter saves it with its version', async () => {
    const { service } = await openBanners();
    // Echoes the submitted fields under a new version, as a service that accepted the change
    // would.
    service.on('PUT', '/v1/admin/config/topSlider/top-01', ({ body }) => ({
      status: 200,
      body: { id: 'top-01', fields: (body as { fields: unknown }).fields, version: 'v3' },
    }));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Edit top-01' }));
    const input = screen.getByLabelText('img');
    // The keyboard goes on where the form opened.
    expect(document.activeElement).toBe(input);
    await user.clear(input);
    await user.type(input, '/dev/banners/new.jpg');
    // Checked before Enter, so the picture follows the typed text and not a saved value.
    expect(screen.getByRole('img', { name: 'Preview of this banner' }).getAttribute('src')).toBe(
      '/dev/banners/new.jpg',
    );
    await user.type(input, '{Enter}');
    expect(
      await screen.findByText('Saved topSlider/top-01. Devices read it at their next start.'),
    ).toBeTruthy();
    // The version sent is v1, the one the card was loaded with, not the v3 that comes back in the
    // answer.
    expect(service.calls('PUT', '/v1/admin/config/topSlider/top-01').map((c) => c.body)).toEqual([
      { fields: { img: '/dev/banners/new.jpg' }, version: 'v1' },
    ]);
    // One read when the page opened and one after the save.
    expect(service.calls('GET', '/v1/admin/config/topSlider')).toHaveLength(2);
  });

  it('names a field devices could not read at that field, without sending it', async () => {
    const { service } = await openBanners();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'New document' }));
    await user.type(screen.getByLabelText('Document id'), 'top-03');
    // "banner.jpg" has neither a scheme nor a leading slash, unlike the "/dev/banners/new.jpg"
    // accepted above, so the draft check stops it.
    await user.type(screen.getByLabelText('img'), 'banner.jpg{Enter}');
    const input = screen.getByLabelText('img');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByRole('alert').textContent).toMatch(
      /"img" must be an http:\/\/ or https:\/\/ address/,
    );
    // The input must point at the alert by id, so that a screen reader reads the message together
    // with the field.
    expect(input.getAttribute('aria-describedby')).toContain(screen.getByRole('alert').id);
    expect(service.calls('POST', '/v1/admin/config/topSlider')).toEqual([]);
  });

  it("shows the service's own refusal at the field it names", async () => {
    const { service } = await openBanners();
    // This body carries no field entry, so the controller keeps a null field and the service's
    // message is shown word for word.
    service.on('POST', '/v1/admin/config/topSlider', {
      status: 409,
      body: {
        error: 'document_exists',
        message: 'topSlider already has a document "top-02"; choose another id.',
      },
    });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'New document' }));
    await user.type(screen.getByLabelText('Document id'), 'top-02');
    await user.type(screen.getByLabelText('img'), '/x.jpg{Enter}');
    expect((await screen.findByRole('alert')).textContent).toBe(
      'topSlider already has a document "top-02"; choose another id.',
    );
    expect(service.calls('POST', '/v1/admin/config/topSlider')[0]?.body).toEqual({
      id: 'top-02',
      fields: { img: '/x.jpg' },
    });
  });

  it('deletes a document only once the operator confirms', async () => {
    const { service } = await openBanners();
    service.on('DELETE', '/v1/admin/config/topSlider/top-02', {
      status: 200,
      body: { deleted: true },
    });
    const user = userEvent.setup();
    // The first click only opens the question. Keep closes it, and the empty call list below
    // proves that nothing was sent.
    await user.click(screen.getByRole('button', { name: 'Delete top-02' }));
    await user.click(
      within(screen.getByRole('group', { name: 'Delete top-02?' })).getByRole('button', {
        name: 'Keep',
      }),
    );
    expect(service.calls('DELETE', '/v1/admin/config/topSlider/top-02')).toEqual([]);
    // The question has to be opened again, since Keep put the plain Delete button back.
    await user.click(screen.getByRole('button', { name: 'Delete top-02' }));
    await user.click(
      within(screen.getByRole('group', { name: 'Delete top-02?' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    expect(await screen.findByText('Deleted topSlider/top-02.')).toBeTruthy();
    // The version of the card being deleted goes with the request, so the service can refuse if
    // the document has changed since.
    expect(service.calls('DELETE', '/v1/admin/config/topSlider/top-02')[0]?.body).toEqual({
      version: 'v2',
    });
  });

  it('previews the playlist: categories, channel counts and the groups the keyword list drops', async () => {
    const fake = fakeConsole('/admin/config/ch_list');
    // The channel counts 2 and 1 add up to the "3 channels" expected in the summary line below.
    const preview: PlaylistPreviewAnswer = {
      source: {
        kind: 'server',
        address: 'http://p.test/get.php?username=a&password=•••&type=m3u_plus',
        userAgent: 'UA',
        documentId: 'server-01',
      },
      upstreamStatus: 200,
      bytes: 2048,
      playlistStatus: '',
      categories: [
        { title: 'News', channels: 2 },
        { title: 'Kids', channels: 1 },
      ],
      droppedGroups: [{ title: 'Sports Plus', links: 2, keyword: 'plus' }],
      films: 1,
      catalogueBytes: 300,
    };
    fake.service
      .on('GET', '/v1/admin/config/ch_list', {
        status: 200,
        body: {
          documents: [
            {
              id: 'server-01',
              fields: { title: 'a', img: 'secret', url: 'http://p.test', cat: 'live' },
              version: 'v',
            },
          ],
        },
      })
      .on('POST', '/v1/admin/playlist-preview', { status: 200, body: preview });
    render(<ConsoleApp console={fake.app} />);
    // A lone ch_list document stands at index 0, the place whose badge says that devices use it.
    expect(await screen.findByText('Used by devices')).toBeTruthy();
    // The img value of a ch_list document is masked on its card, so its stored text must not
    // appear anywhere on the page.
    expect(screen.queryByText('secret')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Preview playlist' }));
    expect(await screen.findByText('2 categories, 3 channels')).toBeTruthy();
    const categories = screen.getByRole('table', { name: 'Categories in playlist order' });
    // textContent joins the cells of a row without a space, so "News" and 2 read as "News2". The
    // first entry is the header row.
    expect(
      within(categories)
        .getAllByRole('row')
        .map((row) => row.textContent),
    ).toEqual(['CategoryChannels', 'News2', 'Kids1']);
    const dropped = screen.getByRole('table', { name: 'Groups the keyword list drops' });
    // Index 0 is the header row, so index 1 is the first dropped group: title, link count and
    // matching keyword run together.
    expect(within(dropped).getAllByRole('row')[1]?.textContent).toBe('Sports Plus2plus');
  });
});
