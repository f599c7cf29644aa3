import { useAppStore } from '../../store/hooks';
import { useEffect, useState } from 'react';
import { useAppDeps } from '../../services/AppDeps';
import {
  initialTokenBindingState,
  startTokenBinding,
  type TokenBindingState,
} from '../../services/tokens/tokenBinding';

/** The chat's token provider and flags, for as long as the screen shows this chat. */
export function useTokenBinding(licenseId: string, entityId: string): TokenBindingState {
  const { api, currentToken } = useAppDeps();
  const store = useAppStore();
  const [state, setState] = useState(initialTokenBindingState);

  useEffect(
    () => startTokenBinding({ store, api, currentToken, now: Date.now }, { licenseId, entityId }, setState),
    [store, api, currentToken, licenseId, entityId],
  );

  return state;
}
