/*
 * Checks that typed fares outlive both a refresh of the session data and a failed save. The page
 * runs in the shell against a scripted backend that serves one morning and one night tariff, and
 * each card is reached by its heading.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { nightTariff, tariff } from '@tarvo/core/testing';
import { adminJson, savedSession } from '../testing/provider_fixture.ts';
import { jsonBody, reply } from '../testing/fake_fetch.ts';
import { settle, shellBackend, shellFixture } from '../testing/shell_fixture.tsx';
import { AdminFaresPage } from './admin_fares_page.tsx';

afterEach(cleanup);

/**
 * The base fares not overridden here are 30 for the morning tariff and 45 for the night one, which
 * the tests rely on.
 */
const FARES = [
  tariff({ id: 'f1' }).toJson(),
  nightTariff({ id: 'f2', perKmFare: 20, waitingChargePerMin: 2 }).toJson(),
];

async function faresPage() {
  const backend = shellBackend(adminJson).on('GET', '/fares', reply(200, FARES));
  const shell = await shellFixture({ fetch: backend.fetch, ...savedSession(adminJson) });
  shell.renderShell(<AdminFaresPage />);
  await settle();
  return { backend, shell };
}

const card = (name: string) => screen.getByRole('region', { name });
const baseFare = (name: string) => within(card(name)).getByLabelText<HTMLInputElement>('Base Fare');

describe('AdminFaresPage', () => {
  it('keeps its edits when the session data is refreshed', async () => {
    const { shell } = await faresPage();
    fireEvent.change(baseFare('MORNING FARE'), { target: { value: '35' } });
    // A refresh loads the data again behind the form. The typed 35 must survive it, and the
    // untouched night card must still show 45.
    await shell.provider.refreshData();
    await settle();
    expect(baseFare('MORNING FARE').value).toBe('35');
    expect(baseFare('NIGHT FARE').value).toBe('45');
  });

  it('keeps every edit when a save fails, and the button works again', async () => {
    const { backend } = await faresPage();
    backend.on('PUT', '/fares', reply(500, { message: 'Database busy' }));
    // A second decimal point is cut off together with what follows it, so 12.5.3 becomes 12.5.
    fireEvent.change(baseFare('NIGHT FARE'), { target: { value: '12.5.3' } });
    expect(baseFare('NIGHT FARE').value).toBe('12.5');
    fireEvent.click(screen.getByRole('button', { name: 'SAVE CHANGES' }));
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Failed to save fares: Database busy');
    expect(baseFare('NIGHT FARE').value).toBe('12.5');

    // Only the answer changes; nothing is typed again, so the second save proves the edit was
    // still held.
    backend.on('PUT', '/fares', reply(200, {}));
    fireEvent.click(screen.getByRole('button', { name: 'SAVE CHANGES' }));
    await settle();
    // The request carries both tariffs, the unedited one included, with the typed text sent as a
    // number.
    const sent = jsonBody(backend.requests.at(-1));
    expect(sent).toMatchObject([
      { id: 'f1', baseFare: 30 },
      { id: 'f2', baseFare: 12.5 },
    ]);
    expect(screen.getByRole('status').textContent).toBe(
      'Fare configurations updated successfully!',
    );
  });
});
