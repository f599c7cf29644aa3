import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import { useAppDeps } from '../../services/AppDeps';
import {
  initialTokenBindingState,
  startTokenBinding,
  type TokenBindingState,
} from '../../services/tokens/tokenBinding';
import type { AppStore } from '../../store/store';

/** The chat's token provider and flags, for as long as the screen shows this chat. */
export function useTokenBinding(licenseId: string, entityId: string): TokenBindingState {
  const { api, currentToken } = useAppDeps();
  const store = useStore() as AppStore;
  const [state, setState] = useState(initialTokenBindingState);

  useEffect(
    () => startTokenBinding({ store, api, currentToken, now: Date.now }, { licenseId, entityId }, setState),
    [store, api, currentToken, licenseId, entityId],
  );

  return state;
}
