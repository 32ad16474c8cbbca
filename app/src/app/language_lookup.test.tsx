/*
 * Checks that ten headings with the same text cost a single translation request, and that its one
 * answer turns them all to Tamil.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { FakeTranslator } from '../platform/translator/fake.ts';
import { settle, shellFixture } from '../testing/shell_fixture.tsx';
import { PageSlot } from '../widgets/page_slot.tsx';

afterEach(cleanup);

const TAMIL = 'முகப்பு';

describe('translated texts on screen', () => {
  it('asks once for a text ten controls show, and shows the answer in all ten', async () => {
    const translator = new FakeTranslator();
    const shell = await shellFixture({ translator });
    await shell.language.setLanguage('ta');
    shell.renderShell(
      <>
        {Array.from({ length: 10 }, (_, i) => (
          <PageSlot key={i} title="Dashboard" />
        ))}
      </>,
    );
    // English at once, while the translation is on its way.
    expect(screen.getAllByRole('heading', { name: 'Dashboard' })).toHaveLength(10);
    // The whole request list is compared, so a second lookup of the same text, or a lookup of any
    // other, fails here.
    expect(translator.requests).toEqual([{ text: 'Dashboard', target: 'ta' }]);

    act(() => {
      translator.answer('Dashboard', TAMIL);
    });
    await settle();
    expect(screen.getAllByRole('heading', { name: TAMIL })).toHaveLength(10);
    // Counted again after the answer, to catch a re-render that asks anew.
    expect(translator.requests).toHaveLength(1);
  });
});
