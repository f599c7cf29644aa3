import { connectionActions } from '../store/connection';
import type { AppStore } from '../store/store';
import type { ApiResult } from './api/http';

/** Records whether a refresh reached the backend: any answer counts, only a missing network or service does not. */
export function noteReachability(store: AppStore, result: ApiResult<unknown, unknown>): void {
  const unreachable = !result.ok && result.unreachable === true;
  store.dispatch(unreachable ? connectionActions.unreachable() : connectionActions.answered());
}
