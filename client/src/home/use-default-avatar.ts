import { useContext, useEffect, useState } from 'react';
import { initAppSettingsRemote } from '../data/remote/app-settings-remote.ts';
import { RegistryContext } from '../kit/use-controller.ts';

/** The avatar address the service's settings name for viewers without a picture of their own. */
export function useDefaultAvatar(wanted: boolean): string | undefined {
  const registry = useContext(RegistryContext);
  const [address, setAddress] = useState<string>();
  useEffect(() => {
    if (!wanted) return undefined;
    // A dialog closed before the answer comes takes no state change.
    const screen = new AbortController();
    void initAppSettingsRemote(registry)
      .defaultAvatarUrl()
      .then((url) => {
        if (!screen.signal.aborted) setAddress(url);
      });
    return () => {
      screen.abort();
    };
  }, [wanted, registry]);
  return address;
}
