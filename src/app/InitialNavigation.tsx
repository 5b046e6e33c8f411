import { useState } from 'react';
import { settings } from '@/config/settings';
import { AppNavigation } from '@/home/AppNavigation';
import { ScreenOnboarding } from '@/onboarding/ScreenOnboarding';
import { setTokenHeader } from '@/services/client';
import { log } from '@/services/log';
import { tokenOf } from '@/services/records';
import { useAppSelector } from '@/state/hooks';

/** Shows the onboarding until it ends, the main tabs after. */
export function InitialNavigation() {
  const isFirstLaunch = useAppSelector((state) => state.data.isFirstLaunch);
  const user = useAppSelector((state) => state.user.user);

  // Once per run (the gate stays mounted until the app ends), during the first render: the
  // screens below send their first requests from their own effects, which run before this
  // component's, and those requests must already carry the header.
  useState(() => {
    log('isFirstLaunch', isFirstLaunch);
    setTokenHeader(tokenOf(user) ?? settings.defaultToken);
    return true;
  });

  return isFirstLaunch ? <ScreenOnboarding /> : <AppNavigation />;
}
