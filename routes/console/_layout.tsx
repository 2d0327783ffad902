/**
 * The supplier console: its own frame and navigation inside the app. A visitor who is not
 * signed in gets the sign-in form at whatever console address it opened; a supplier gets the
 * screens; any other account is refused. The screens draw only their content: the frame here
 * holds the title, the navigation and the sign-out.
 */
import { router, Slot, useGlobalSearchParams, useSegments } from 'expo-router';
import { useMemo, useState } from 'react';

import { consoleSegment, consoleTitle } from '@/components/console/consoleNav';
import { ConsoleRefused } from '@/components/console/ConsoleRefused';
import { ConsoleShell } from '@/components/console/ConsoleShell';
import { ConsoleSignIn } from '@/components/console/ConsoleSignIn';
import {
  type ConsoleSupplier,
  ConsoleSupplierContext,
  SHOP_ROLE,
  useConsoleSession,
} from '@/components/console/useConsoleSession';
import { useConsoleSignIn } from '@/components/console/useConsoleSignIn';
import { ScreenState } from '@/components/ScreenState';
import { useAuth } from '@/providers/AuthProvider';

export default function ConsoleLayout() {
  const session = useConsoleSession();
  const signIn = useConsoleSignIn();
  const { logout } = useAuth();
  const segment = consoleSegment(useSegments());
  const { id } = useGlobalSearchParams<{ id?: string }>();
  const [signingOut, setSigningOut] = useState(false);

  const supplierUid = session.kind === 'supplier' ? session.uid : null;
  const supplierDb = session.kind === 'supplier' ? session.db : null;
  const supplier = useMemo<ConsoleSupplier | null>(
    () => (supplierUid && supplierDb ? { uid: supplierUid, db: supplierDb } : null),
    [supplierUid, supplierDb],
  );

  const signOut = async () => {
    setSigningOut(true);
    // the provider's sign-out never fails: the account is gone locally whatever the server says
    await logout();
    setSigningOut(false);
  };

  // the form stays on view through its own sign-in, until the account is let in or refused
  if (signIn.busy || session.kind === 'signed-out') return <ConsoleSignIn signIn={signIn} />;
  if (session.kind === 'loading') return <ScreenState kind="loading" testID="console-loading" />;
  if (session.kind === 'not-supplier' || !supplier) {
    return (
      <ConsoleRefused
        isShop={session.kind === 'not-supplier' && session.role === SHOP_ROLE}
        onSignOut={() => void signOut()}
        onBackToShop={() => router.replace('/(tabs)')}
        signingOut={signingOut}
      />
    );
  }
  return (
    <ConsoleSupplierContext.Provider value={supplier}>
      <ConsoleShell
        segment={segment}
        title={consoleTitle(segment, typeof id === 'string' && id !== '')}
        onSignOut={() => void signOut()}
        signingOut={signingOut}
      >
        <Slot />
      </ConsoleShell>
    </ConsoleSupplierContext.Provider>
  );
}
