/*
 * Shows the page set of the user's role inside the main layout, with one selected index driving
 * both the page stack and the layout.
 */
import { useState } from 'react';
import { BackgroundSettingsCheck } from '../widgets/background_settings_check.tsx';
import { MainLayout } from '../widgets/main_layout.tsx';
import { createPageSets, PageStack } from './page_sets.tsx';

export interface WorkspaceProps {
  /**
   * Serves only as the key of the background check, so a different user gets a freshly mounted
   * one.
   */
  readonly userId: string;
  readonly isAdmin: boolean;
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
}

/** The signed-in part of the root screen: the role's pages inside the main layout. */
export function Workspace({ userId, isAdmin, selectedIndex, onSelect }: WorkspaceProps) {
  // Built once per mount, so the page sets keep their identity across renders. They hold the
  // onSelect of the first render.
  const [pageSets] = useState(() => createPageSets(onSelect));
  return (
    <>
      <MainLayout
        body={
          <PageStack pages={isAdmin ? pageSets.admin : pageSets.driver} index={selectedIndex} />
        }
        currentIndex={selectedIndex}
        onTap={onSelect}
      />
      {!isAdmin && <BackgroundSettingsCheck key={userId} />}
    </>
  );
}
