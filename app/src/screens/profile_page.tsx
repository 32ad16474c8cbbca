import { PageSlot } from '../widgets/page_slot.tsx';

/** The profile and preferences; its screen arrives with the profile. */
export function ProfilePage() {
  return <PageSlot title="Profile" />;
}
