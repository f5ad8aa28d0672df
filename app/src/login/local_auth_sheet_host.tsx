// The host of the local sign-in sheet, mounted once in the root above every screen. The sheet's
// own code loads when a sign-in first asks for it, not with the start-up.
import { lazy, Suspense, useEffect, useState } from 'react';

import {
  registerLocalSignInPresenter,
  type LocalSignInRequest,
} from '../services/local_backend/sign_in_prompt';
import type { Finish, LocalAuthSheet as Sheet } from './local_auth_sheet';

let loaded: typeof Sheet | undefined;
const load = async () => (loaded = (await import('./local_auth_sheet')).LocalAuthSheet);
const SuspendedSheet = lazy(async () => ({ default: await load() }));

/** Loads the sheet's code ahead (with the sign-in screen), so that it opens at once. */
export function preloadLocalAuthSheet(): void {
  load().catch(() => undefined);
}

/** Shows the sheet whenever a local sign-in asks for an account. */
export function LocalAuthSheetHost() {
  const [open, setOpen] = useState<{
    id: number;
    request: LocalSignInRequest;
    onFinish: Finish;
  } | null>(null);

  useEffect(() => {
    let requests = 0;
    return registerLocalSignInPresenter((request, finish) => {
      requests += 1;
      const id = requests;
      const onFinish: Finish = (result) => {
        finish(result);
        setOpen((current) => (current?.id === id ? null : current));
      };
      setOpen({ id, request, onFinish });
    });
  }, []);

  if (open === null) return null;
  const LocalAuthSheet = loaded ?? SuspendedSheet;
  return (
    <Suspense fallback={null}>
      <LocalAuthSheet key={open.id} request={open.request} onFinish={open.onFinish} />
    </Suspense>
  );
}
