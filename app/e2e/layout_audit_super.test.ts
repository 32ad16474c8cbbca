// The super administrator's own pages in every look, checked as the other pages are. There is
// one super administrator, and signing in ends their session elsewhere: each language and
// theme signs in once and goes through its widths by resizing the window.
import { mkdir } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { SUPER_ADMIN, harnessForFile } from './harness.ts';
import { LOOKS, visitInLook, type Look } from './layout_audit_pages.ts';

const harness = harnessForFile();

beforeAll(async () => {
  const dir = process.env.TARVO_SHOTS_DIR ?? '';
  if (dir !== '') await mkdir(dir, { recursive: true });
});

const groupOf = (look: Look) => `${look.language} ${look.theme}`;
const GROUPS = [...new Set(LOOKS.map(groupOf))].map((name) => ({
  name,
  looks: LOOKS.filter((look) => groupOf(look) === name),
}));

describe('the super administrator pages at every width, in English and Tamil', () => {
  it.each(GROUPS)(
    '$name',
    async ({ looks }: { looks: readonly Look[] }) => {
      const [first] = looks;
      if (first === undefined) throw new Error('A group without looks');
      const visit = await visitInLook(harness, first);
      const { button, check, goTo, pushed } = visit;
      try {
        await visit.signIn(SUPER_ADMIN);
        for (const look of looks) {
          await visit.resizeTo(look);
          await goTo('Dashboard');
          await check('super_dashboard');
          await goTo(look.width > 768 ? 'Profile' : 'Settings');
          await pushed('super_settings', 'System Configuration', () =>
            button('System Configuration').click(),
          );
          await pushed('super_otp_settings', 'OTP Verification', () =>
            button('OTP Verification').click(),
          );
        }
        await visit.signOut();
      } finally {
        await visit.context.close();
      }
      expect(visit.faults).toEqual([]);
    },
    600_000,
  );
});
