/*
 * Runs the streams page through the whole console, with the service replaced by fixed answers.
 * Each test registers the relay's answer before rendering, since the page asks for it as soon as
 * it mounts.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ConsoleApp } from '../shell/console-app.tsx';
import { fakeConsole } from '../../test/fake-service.ts';

describe('the streams page', () => {
  it('lists viewers and upstream connections per relayed channel', async () => {
    const fake = fakeConsole('/admin/streams');
    // The two channels cover both sides of each choice in a row: a name against the id that stands
    // in for an empty name, and MPEG-TS against HLS.
    fake.service.on('GET', '/v1/admin/stream-relay', {
      status: 200,
      body: {
        instance: 'box-1:4242',
        channels: [
          {
            id: 'a'.repeat(22),
            name: 'Panel Sports',
            format: 'mpegts',
            viewers: 10,
            upstreamConnections: 1,
          },
          { id: 'b'.repeat(22), name: '', format: 'hls', viewers: 2, upstreamConnections: 0 },
        ],
      },
    });
    render(<ConsoleApp console={fake.app} />);
    const table = await screen.findByRole('table', {
      name: 'Relayed channels, most viewers first',
    });
    // Turns the table into arrays of cell texts, head row included, so one comparison checks the
    // column order, the row order and the formatting.
    const rows = within(table)
      .getAllByRole('row')
      .map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent));
    expect(rows).toEqual([
      ['Channel', 'Format', 'Viewers', 'Upstream connections'],
      ['Panel Sports', 'MPEG-TS', '10', '1'],
      ['b'.repeat(22), 'HLS', '2', '0'],
    ]);
    expect(screen.getByText(/box-1:4242/)).toBeTruthy();
  });

  it('says so when nothing is relayed', async () => {
    const fake = fakeConsole('/admin/streams');
    // An empty list is an answer, unlike the null before it, so the page shows the sentence
    // instead of the table.
    fake.service.on('GET', '/v1/admin/stream-relay', {
      status: 200,
      body: { instance: 'box-1:1', channels: [] },
    });
    render(<ConsoleApp console={fake.app} />);
    expect(await screen.findByText('No channel is relayed now.')).toBeTruthy();
  });
});
